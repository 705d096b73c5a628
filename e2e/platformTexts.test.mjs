// Texts that say what the browser host can do, as an Android phone's Chrome shows them: the
// settings' background notice, the permission help's steps, and the support mail without a mail app.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  ANDROID_PHONE,
  launchBrowser,
  openApp,
  sharedBrowser,
  SPLASH_WAIT_MS,
  SUPPORT_EMAIL,
  withCaptureScreen,
} from './harness.mjs';

const shared = sharedBrowser();

test('settings on Android Chrome say what the browser can do, and nothing of the iPhone', async () => {
  await withCaptureScreen(shared.browser, { device: ANDROID_PHONE }, async ({ page }) => {
    await page.getByLabel('Ajustes', { exact: true }).click();
    await page.getByText('Segundo plano não é possível no navegador', { exact: true }).waitFor();
    await page
      .getByText('Navegador: a gravação exige a página aberta e na frente — use o modo bolso.', {
        exact: true,
      })
      .waitFor();
    // count() looks once and does not wait. The two waits above must come first, or zero would
    // also be the answer of a screen that has not rendered yet.
    assert.equal(await page.getByText(/iPhone|Android:/).count(), 0);
    assert.equal(await page.getByRole('switch', { name: 'Continuar em segundo plano' }).count(), 0);
  });
});

test('the permission help on a phone tells to tap, beside the site address', async () => {
  // The permission mode is given when the browser is launched, so this test runs one of its own
  // instead of the shared browser, and has to close it itself.
  const browser = await launchBrowser({ media: 'ask' });
  try {
    const { page } = await openApp(browser, {
      registered: true,
      allowMedia: false,
      device: ANDROID_PHONE,
    });
    const openSettings = page.getByRole('button', { name: 'Abrir configurações do app' });
    await openSettings.waitFor({ timeout: SPLASH_WAIT_MS });
    // Playwright's tap() throws in a context without touch, so this step depends on the phone
    // passed as the device above.
    await openSettings.tap();
    await page.waitForFunction(() => window.__probe.dialogs.length > 0);
    const [help] = await page.evaluate(() => window.__probe.dialogs);
    // Anchored at the start only: the steps after the address icon may change without failing the
    // test.
    assert.match(
      help,
      /^Para liberar a câmera e o microfone: toque no ícone à esquerda do endereço/,
    );
    assert.doesNotMatch(help, /clique/);
  } finally {
    // Also runs when an assertion fails; otherwise this Chromium would be left running after the
    // test.
    await browser.close();
  }
});

test('sending the support mail with no mail app shows the address to copy', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    await page.getByLabel('Ajustes', { exact: true }).click();
    await page.getByRole('button', { name: /Suporte/ }).click();
    await page.getByRole('button', { name: /Enviar e-mail/ }).click();
    // Headless Chromium has no mail handler: the link leaves the page as it was.
    await page.waitForFunction(() => window.__probe.dialogs.length > 0);
    // Takes the first dialog recorded, so another message shown before this one would fail the
    // match below.
    const [shown] = await page.evaluate(() => window.__probe.dialogs);
    assert.match(shown, /^Não foi possível abrir o app de e-mail/);
    // The address has to be the very end of the message: even a full stop after it fails.
    assert.ok(shown.endsWith(SUPPORT_EMAIL), shown);
  });
});
