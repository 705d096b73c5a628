// Every screen through axe-core, on a phone and on a desktop: registration (empty and with its
// messages), both pickers' sheets, the capture screen idle and in a session, pocket mode, the
// gallery with an item, settings, profile, help, support and the blocked notice. On the phone, every
// control is also at least 44 px in both directions.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setBlocked } from '../server/localBackend.mjs';
import { axeViolations, smallControls } from './axeAudit.mjs';
import {
  backend,
  backendRow,
  button,
  openApp,
  passSplash,
  sharedBrowser,
  SPLASH_WAIT_MS,
  startSession,
  waitForOscillators,
  waitForPreview,
} from './harness.mjs';

const shared = sharedBrowser();

/**
 * `hasTouch` also decides whether control sizes are checked, so the desktop entry, which lacks it,
 * gets the axe-core audit alone. Sizes are measured in CSS px, so the scale factor does not affect
 * the 44 px limit.
 */
const SIZES = {
  phone: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  },
  desktop: { viewport: { width: 1440, height: 900 } },
};

// The size is part of the address, so each run registers an account of its own and the block at
// the end hits that run's user only.
for (const [sizeName, device] of Object.entries(SIZES)) {
  test(`every screen passes axe-core on a ${sizeName}`, async () => {
    const email = `axe-${sizeName}@vorlix.test`;
    const { page, context } = await openApp(shared.browser, { device });
    // Findings pile up over the whole walk, so one bad screen does not hide the next. A step that
    // times out throws before the final assertion, and the findings gathered until then go
    // unreported.
    const found = [];
    // Audits the page as it stands, so each call has to follow a wait for something only the
    // wanted screen or state shows.
    const audit = async (screenName) => {
      found.push(...(await axeViolations(page, screenName)));
      if (device.hasTouch) found.push(...(await smallControls(page, screenName)));
    };
    try {
      await page.getByText('Bem-vindo!').waitFor({ timeout: SPLASH_WAIT_MS });
      await audit('registration');
      // Submitting the empty form brings up the messages and stays on registration.
      await button(page, 'Começar a pescar').click();
      await page.getByText('Informe seu nome.', { exact: true }).waitFor();
      await audit('registration with its messages');

      // The picker's accessible name includes its current value, so this name matches only while
      // no state is chosen. The state goes first because the city sheet lists the cities of that
      // state.
      await button(page, 'Estado: Selecione o estado').click();
      await page.getByRole('dialog', { name: 'Selecione o estado' }).waitFor();
      await audit('state sheet');
      await page.getByRole('radio', { name: 'MT — Mato Grosso', exact: true }).click();
      await button(page, 'Cidade: Selecione a cidade').click();
      await page.getByRole('dialog', { name: 'Cidades de MT' }).waitFor();
      await audit('city sheet');
      await page.getByRole('radio', { name: 'Cuiabá', exact: true }).click();
      await page.getByRole('textbox', { name: 'Nome' }).fill('Ana Auditoria');
      await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
      await button(page, 'Começar a pescar').click();

      await button(page, 'Iniciar sessão').waitFor({ timeout: SPLASH_WAIT_MS });
      await waitForPreview(page);
      await audit('capture screen');

      for (const [chip, title] of [
        ['Ajustes', 'Ajustes'],
        ['Minha conta', 'Minha conta'],
        ['Ajuda', 'Ajuda'],
      ]) {
        await button(page, chip).click();
        await page.getByRole('heading', { name: title, exact: true }).waitFor();
        await audit(title);
        // Support opens from within help, so it is audited before the close below, which must lead
        // straight back to the capture screen.
        if (chip === 'Ajuda') {
          await button(page, 'Falar com o suporte').click();
          await page.getByRole('heading', { name: 'Suporte', exact: true }).waitFor();
          await audit('Suporte');
        }
        await button(page, 'Fechar').click();
        await button(page, 'Iniciar sessão').waitFor();
        await waitForPreview(page);
      }

      await startSession(page);
      await audit('capture screen in a session');
      await button(page, 'Foto').click();
      // The session's beep is the first sound and the photo's the second. This photo is the item
      // the gallery audit needs later.
      await waitForOscillators(page, 2);

      await button(page, 'Modo bolso').click();
      const pocket = page.getByRole('group', { name: 'Modo bolso ativo' });
      // A single tap brings up the hint without leaving pocket mode; Escape then leaves it, and
      // the session must still be running.
      await pocket.click();
      await page.getByText('Toque 3 vezes para sair').waitFor();
      await audit('pocket mode with its hint');
      await page.keyboard.press('Escape');
      await button(page, 'Encerrar sessão').waitFor();

      await button(page, 'Galeria').click();
      await page.getByTestId('gallery-item').first().waitFor({ timeout: 15000 });
      await audit('gallery');
      await page.keyboard.press('Escape');

      const { user } = await backendRow(email);
      // Blocking comes last, since a blocked account no longer reaches the capture screen. It is
      // set at the backend, and the reload makes the app pick it up.
      await setBlocked(backend(), user.id, true);
      await page.reload();
      await passSplash(page);
      await page.getByText('Conta suspensa').waitFor({ timeout: SPLASH_WAIT_MS });
      await audit('blocked notice');
    } finally {
      // Closing the context also runs after a failed step, so its page does not linger in the
      // browser both sizes share.
      await context.close();
    }
    // Comparing with an empty list prints the findings themselves on failure.
    assert.deepEqual(found, []);
  });
}
