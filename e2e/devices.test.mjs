// Browsers that cannot give the app a camera: none at all, or one the user has not allowed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { launchBrowser, openApp, SPLASH_WAIT_MS } from './harness.mjs';

test('a browser without a camera shows the no-camera view', async () => {
  const browser = await launchBrowser({ media: 'none' });
  try {
    const { page } = await openApp(browser, { registered: true });
    await page
      .getByText('Nenhuma câmera encontrada neste aparelho.')
      .waitFor({ timeout: SPLASH_WAIT_MS });
    // `count()` reads the page once without waiting, so it comes after the message is on screen;
    // earlier, zero would prove nothing.
    assert.equal(await page.locator('video').count(), 0);
  } finally {
    await browser.close();
  }
});

test('camera and microphone not allowed: the permissions view tells how to allow them', async () => {
  const browser = await launchBrowser({ media: 'ask' });
  try {
    // Both settings are needed: "ask" drops the switch that accepts permission requests, and
    // `allowMedia: false` keeps `openApp` from granting them to the context.
    const { page } = await openApp(browser, { registered: true, allowMedia: false });
    const openSettings = page.getByRole('button', { name: 'Abrir configurações do app' });
    await openSettings.waitFor({ timeout: SPLASH_WAIT_MS });
    await openSettings.click();
    // The probe stores the text before the box opens and `openApp` accepts the box, so the page is
    // free to answer this poll.
    await page.waitForFunction(() => window.__probe.dialogs.length > 0);
    const [help] = await page.evaluate(() => window.__probe.dialogs);
    assert.match(help, /Câmera e Microfone/);
    assert.match(help, /recarregue a página/);
  } finally {
    await browser.close();
  }
});
