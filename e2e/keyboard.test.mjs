// The app by keyboard alone: registration with both pickers, a session with a photo and a clip,
// pocket mode in and out (Enter starting a capture there), the gallery (open, play, close) and
// settings, with the focus checked after each sheet, dialog and screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  openApp,
  oscillators,
  sharedBrowser,
  SPLASH_WAIT_MS,
  waitForOscillators,
  waitForPreview,
} from './harness.mjs';

const shared = sharedBrowser();

/** The focused element's accessible name as the tests see it: its label, else its text. */
const focusedName = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  });

async function expectFocus(page, name) {
  await page
    .waitForFunction(
      (expected) => {
        const element = document.activeElement;
        const label = (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim();
        return expected instanceof RegExp ? expected.test(label) : label === expected;
      },
      name,
      { timeout: 5000 },
    )
    .catch(async () => {
      assert.fail(`focus on ${JSON.stringify(await focusedName(page))}, not on ${name}`);
    });
}

/** Presses Tab until the element named `name` has the focus. */
async function tabTo(page, name) {
  for (let presses = 0; presses < 40; presses += 1) {
    const focused = await focusedName(page);
    if (name instanceof RegExp ? name.test(focused ?? '') : focused === name) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${name}`);
}

test('registration, a session, pocket mode, the gallery and settings by keyboard alone', async () => {
  const { page, context, logs } = await openApp(shared.browser, {
    device: { viewport: { width: 1440, height: 900 } },
  });
  try {
    await page.getByText('Bem-vindo!').waitFor({ timeout: SPLASH_WAIT_MS });

    // The form: Enter moves on from each text field.
    await tabTo(page, 'Nome');
    await page.keyboard.type('Teresa Teclado');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'E-mail');
    await page.keyboard.type('teresa@vorlix.test');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Estado: Selecione o estado');

    // The state sheet: its title takes the focus, arrows move, Space chooses and closes it.
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Selecione o estado');
    await page.keyboard.press('Tab');
    await expectFocus(page, 'AC — Acre');
    for (let step = 0; step < 10; step += 1) await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'MT — Mato Grosso');
    await page.keyboard.press(' ');
    await expectFocus(page, 'Estado: MT — Mato Grosso');

    // Keys typed right after a choice are not lost: the city sheet opens on them at once.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Buscar cidade');
    await page.keyboard.type('cuiaba');
    await page.keyboard.press('Tab');
    await expectFocus(page, 'Cuiabá');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Cidade: Cuiabá');

    await tabTo(page, 'Começar a pescar');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Iniciar sessão', exact: true }).waitFor();
    await waitForPreview(page);

    // A session with a photo and a clip.
    await tabTo(page, 'Iniciar sessão');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Encerrar sessão');
    await tabTo(page, 'Foto');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(2500);
    await tabTo(page, 'Gravar');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Parar');
    await page.waitForTimeout(1500);
    await page.keyboard.press('Enter');
    await page
      .getByText('Clipe salvo na galeria', { exact: false })
      .waitFor({ timeout: 30000 })
      .catch((failure) => {
        throw new Error(`${failure.message}\n${logs.join('\n')}`);
      });

    // Pocket mode: Enter stays the remote's shutter there (a capture starts, two high beeps),
    // Escape leaves it and the focus is back on its button.
    await tabTo(page, 'Modo bolso');
    await page.keyboard.press('Enter');
    await page.getByRole('group', { name: 'Modo bolso ativo' }).waitFor();
    const beeps = (await oscillators(page)).length;
    await page.keyboard.press('Enter');
    await waitForOscillators(page, beeps + 2);
    await page.keyboard.press('Escape');
    await expectFocus(page, 'Modo bolso');
    await page.getByText('Capturando o momento', { exact: false }).waitFor();
    await tabTo(page, 'Parar');
    await page.keyboard.press('Enter');
    await page.getByText('Clipe salvo na galeria', { exact: false }).waitFor({ timeout: 30000 });

    // The gallery: focus inside, an item played, Escape back to the gallery chip.
    await tabTo(page, 'Galeria');
    await page.keyboard.press('Enter');
    const gallery = page.getByRole('dialog', { name: 'Galeria' });
    await gallery.waitFor();
    await expectFocus(page, /^Galeria · Vorlix/);
    // Each item is named by what it is, when it was saved and, for a clip, how long it is.
    await page
      .getByRole('button', { name: /^Ver: Clipe — .+, \d+ s$/ })
      .first()
      .waitFor();
    await tabTo(page, /^Ver: Clipe — .+, \d+ s$/);
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Voltar à lista');
    await page.waitForFunction(() => {
      const video = document.querySelector('[data-vorlix-gallery] video');
      return video !== null && !video.paused && video.currentTime > 0;
    });
    // Tab goes round inside the gallery.
    for (let presses = 0; presses < 12; presses += 1) {
      await page.keyboard.press('Tab');
      assert.ok(
        await page.evaluate(() =>
          document.querySelector('[data-vorlix-gallery]').contains(document.activeElement),
        ),
        'the focus stays in the gallery',
      );
    }
    await page.keyboard.press('Escape');
    await gallery.waitFor({ state: 'detached' });
    await expectFocus(page, 'Galeria');

    // Settings: the title has the focus, Space chooses, arrows move, Escape closes.
    await tabTo(page, 'Ajustes');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Ajustes');
    await tabTo(page, 'HD');
    await page.keyboard.press(' ');
    await page.getByRole('radio', { name: 'HD', exact: true, checked: true }).waitFor();
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'Full HD');
    // Leaving the capture screen ended the session; the new one gives the focus back to the chip.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Iniciar sessão', exact: true }).waitFor();
    await expectFocus(page, 'Ajustes');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('@vorlix/settings')));
    assert.equal(stored.resolution, 720);
  } finally {
    await context.close();
  }
});
