// The capture screen in the browser: the fake camera's picture, a recording session with its
// beep, status line and filling buffer counter, and a photo landing in the gallery view.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  button,
  galleryItems,
  launchBrowser,
  openCaptureScreen,
  oscillators,
  screenshot,
  waitForOscillators,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('the capture screen shows the camera picture at the chosen resolution', async () => {
  const { page, context } = await openCaptureScreen(browser);
  try {
    const size = await page.evaluate(() => {
      const video = document.querySelector('video');
      return { width: video.videoWidth, height: video.videoHeight };
    });
    // The default quality is Full HD.
    assert.deepEqual(size, { width: 1920, height: 1080 });
    await page.getByText('Sessão parada', { exact: false }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'capture-screen');
  } finally {
    await context.close();
  }
});

test('a session beeps once, buffers into mp4 chunks and fills the counter', async () => {
  const { page, context } = await openCaptureScreen(browser);
  try {
    await button(page, 'Iniciar sessão').click();
    await waitForOscillators(page, 1);
    await page.getByText('Bufferizando', { exact: false }).waitFor();
    await page.waitForTimeout(1000);
    const sounds = await oscillators(page);
    // The session sound is one long beep.
    assert.equal(sounds.length, 1);
    assert.equal(sounds[0].frequencyHz, 880);

    await page.getByTestId('buffer-value').filter({ hasText: '3/10 s' }).waitFor({ timeout: 8000 });
    const recorders = await page.evaluate(() => window.__probe.recorders);
    assert.equal(recorders[0].event, 'start');
    assert.equal(recorders[0].mimeType, 'video/mp4;codecs=avc1');

    await button(page, 'Encerrar sessão').click();
    await page.getByText('Sessão parada', { exact: false }).waitFor();
    await page.getByTestId('buffer-value').filter({ hasText: '0/10 s' }).waitFor();
  } finally {
    await context.close();
  }
});

test('a photo taken by the button lands in the gallery view', async () => {
  const { page, context } = await openCaptureScreen(browser);
  try {
    await button(page, 'Iniciar sessão').click();
    await waitForOscillators(page, 1);
    await page.getByRole('button', { name: 'Foto', exact: true }).click();
    // The photo sound is one high beep after the session beep.
    await waitForOscillators(page, 2);
    const sounds = await oscillators(page);
    assert.deepEqual(
      sounds.map(({ frequencyHz }) => frequencyHz),
      [880, 1320],
    );
    const items = await galleryItems(page);
    assert.equal(items.length, 1);
    assert.equal(items[0].type, 'photo');
    assert.equal(items[0].album, 'Vorlix');
    assert.equal(items[0].mimeType, 'image/jpeg');
    assert.ok(items[0].size > 10000, `a real picture, not ${items[0].size} bytes`);

    await page.getByLabel('Galeria', { exact: true }).click();
    const gallery = page.locator('[data-vorlix-gallery]');
    await gallery.getByTestId('gallery-item').first().waitFor();
    assert.equal(await gallery.getByTestId('gallery-item').count(), 1);
    const picture = await gallery
      .locator('img')
      .first()
      .evaluate(async (img) => {
        await img.decode();
        return { width: img.naturalWidth, height: img.naturalHeight };
      });
    assert.deepEqual(picture, { width: 1920, height: 1080 });

    await gallery.getByRole('button', { name: 'Apagar' }).first().click();
    await gallery.getByText('Nenhum clipe ou foto', { exact: false }).waitFor();
    assert.deepEqual(await galleryItems(page), []);
    await gallery.getByRole('button', { name: 'Fechar' }).click();
    assert.equal(await gallery.count(), 0);
  } finally {
    await context.close();
  }
});
