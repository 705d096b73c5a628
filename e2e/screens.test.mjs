// The secondary screens in the browser: settings that the capture screen follows, the profile
// edit that reaches the backend, and the support e-mail.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { listUsers } from '../server/operatorClient.mjs';
import {
  backend,
  button,
  passSplash,
  probe,
  sharedBrowser,
  SPLASH_WAIT_MS,
  SUPPORT_EMAIL,
  waitForPreview,
  withCaptureScreen,
} from './harness.mjs';

const shared = sharedBrowser();

/**
 * A key that was never stored gives null: the fallback text 'null' is parsed like any other
 * record. Callers for whom the record may be missing use optional chaining on the result.
 */
const storedRecord = (page, key) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);

/**
 * Reads the size of the stream's own frames, not the size at which the page lays the element out,
 * so a change of capture resolution shows here. It throws if the page has no video element.
 */
const previewSize = (page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    return [video.videoWidth, video.videoHeight];
  });

/**
 * Asks the backend again every 300 ms, for up to 15 s, until the row with this e-mail carries the
 * expected name. On timeout the error shows the last answer: null means no such row, while a row
 * means that the name had not arrived.
 */
async function backendProfile(email, expectedName) {
  const deadline = Date.now() + 15000;
  let last = null;
  while (Date.now() < deadline) {
    const found = (await listUsers(backend())).find(({ profile }) => profile?.email === email);
    last = found?.profile ?? null;
    if (last?.full_name === expectedName) return last;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`backend row for ${email}: ${JSON.stringify(last)}`);
}

test('quality and language chosen in settings apply to the capture screen', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    // Fixes the starting point, so that 1280 by 720 further down can only come from the choice
    // made in settings.
    assert.deepEqual(await previewSize(page), [1920, 1080]);
    await page.getByLabel('Ajustes', { exact: true }).click();
    await page.getByRole('radio', { name: 'HD', exact: true }).click();
    await page.getByRole('radio', { name: 'English', exact: true }).click();
    // The language changes at once, on the open screen too.
    await page.getByText('Video quality').waitFor();
    await button(page, 'Close').click();

    await button(page, 'Start session').waitFor();
    await waitForPreview(page);
    // The size is polled before it is asserted, because previewSize looks only once and the new
    // stream may not have delivered its first frame.
    await page.waitForFunction(() => document.querySelector('video').videoHeight === 720);
    assert.deepEqual(await previewSize(page), [1280, 720]);
    // The record holds the values behind the labels: the number 720 for HD and the code 'en' for
    // English.
    const settings = await storedRecord(page, '@vorlix/settings');
    assert.equal(settings.resolution, 720);
    assert.equal(settings.language, 'en');

    // The reload drops what the page held in memory, so an English button afterwards shows that
    // the language was read back from storage.
    await page.reload();
    await passSplash(page);
    await button(page, 'Start session').waitFor({ timeout: SPLASH_WAIT_MS });
  });
});

test('a profile edit is kept on the device and reaches the backend', async () => {
  const email = 'dora@vorlix.test';
  await withCaptureScreen(
    shared.browser,
    {
      registered: { fullName: 'Dora Linha', email },
    },
    async ({ page }) => {
      // Waits for the registration to arrive first, so that the new name found later is a change
      // to an existing row.
      await backendProfile(email, 'Dora Linha');
      await page.getByLabel('Minha conta', { exact: true }).click();
      await button(page, 'Editar dados').click();
      await page.getByRole('textbox', { name: 'Nome completo' }).fill('Dora Linha Forte');
      await button(page, 'Salvar').click();
      await page.waitForFunction(() =>
        window.__probe.dialogs.some((text) => text.startsWith('Pronto')),
      );
      await page.getByText('Dora Linha Forte', { exact: true }).waitFor();
      await button(page, 'Editar dados').waitFor();

      assert.equal((await storedRecord(page, '@vorlix/localProfile')).fullName, 'Dora Linha Forte');
      // The device copy is checked first and read once; the backend is polled, as its row may
      // follow later.
      const row = await backendProfile(email, 'Dora Linha Forte');
      // The form was given only a new name, so the city must come through the save unchanged.
      assert.equal(row.city, 'Cuiabá');
    },
  );
});

test('support opens an e-mail to the support address with the app version, and copies it', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    await page.getByLabel('Ajustes', { exact: true }).click();
    await page.getByRole('button', { name: /Suporte/ }).click();
    await page.getByText(SUPPORT_EMAIL, { exact: true }).waitFor();
    await page.getByRole('button', { name: /Enviar e-mail/ }).click();
    await page.waitForFunction(() => window.__probe.opened.length > 0);

    const [opened] = (await probe(page)).opened;
    const link = new URL(opened.url);
    assert.equal(link.protocol, 'mailto:');
    // In a mailto link the address is the path, where characters may be percent-encoded, hence the
    // decoding before the comparison.
    assert.equal(decodeURIComponent(link.pathname), SUPPORT_EMAIL);
    // The mail opens in place, the app stays.
    assert.equal(opened.target, '_self');
    const subject = link.searchParams.get('subject') ?? '';
    const body = link.searchParams.get('body') ?? '';
    assert.ok(subject.length > 0, 'a subject');
    // Joined so that the version may stand in either the subject or the body.
    assert.match(`${subject}\n${body}`, /1\.0\.0/, 'the app version');

    await button(page, 'Copiar e-mail').click();
    // The dialog is awaited before the clipboard is read, since the click returns without waiting
    // for the copy to finish.
    await page.waitForFunction(() => window.__probe.dialogs.includes('E-mail copiado'));
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), SUPPORT_EMAIL);
  });
});

test('settings show the browser microphone and refuse Bluetooth when none is connected', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    await page.getByLabel('Ajustes', { exact: true }).click();
    // The fake microphone is the browser's default input.
    await page.getByText('Entrada atual: Fake Default Audio Input').waitFor();
    const bluetooth = page.getByRole('switch', { name: 'Usar microfone do fone Bluetooth' });
    await bluetooth.click();
    await page.waitForFunction(() =>
      window.__probe.dialogs.some((text) =>
        text.startsWith('Não foi possível usar o microfone Bluetooth'),
      ),
    );
    // Checked after the dialog, when the refusal has been reported: the switch must not stay on.
    assert.equal(await bluetooth.isChecked(), false);
    // Passes for a record that is missing, lacks the field or holds false; only a stored true
    // fails.
    assert.notEqual((await storedRecord(page, '@vorlix/settings'))?.bluetoothMic, true);
  });
});
