// The browser gallery: the album holds the only copy of a clip, the view shows the space the app's
// files take, a delete removes every copy, and a clip is shared as a file where the browser shares
// files and downloaded where not. A long album: galleryScale.test.mjs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openGallery, shownStorage } from './galleryView.mjs';
import {
  button,
  galleryItems,
  opfsFiles,
  passSplash,
  sharedBrowser,
  startSession,
  waitForPreview,
  withCaptureScreen,
} from './harness.mjs';

const shared = sharedBrowser();

/** Bytes of every app file on the device, walked outside the app. */
const filesOnDevice = (page) =>
  page.evaluate(async () => {
    const walk = async (folder, prefix) => {
      const found = [];
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === 'file') {
          // A file gone between the listing and the look (a browser swap file of a write that
          // just ended) is no longer on the device.
          const file = await handle.getFile().catch(() => null);
          if (file) found.push({ path: `${prefix}/${name}`, size: file.size });
        } else found.push(...(await walk(handle, `${prefix}/${name}`)));
      }
      return found;
    };
    return walk(await navigator.storage.getDirectory(), '');
  });

async function saveClip(page) {
  await startSession(page);
  await page.waitForTimeout(2500);
  await button(page, 'Gravar').click();
  await page.getByText('Capturando o momento', { exact: false }).waitFor();
  await page.waitForTimeout(1500);
  await button(page, 'Parar').click();
  await page.getByText('Clipe salvo na galeria', { exact: false }).waitFor({ timeout: 30000 });
  const [clip] = await galleryItems(page);
  return clip;
}

test('a saved clip is stored once, the storage shown follows the files, a delete removes them all', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    const clip = await saveClip(page);
    // The album holds the clip; the caches folder keeps no second copy.
    assert.deepEqual(await opfsFiles(page, 'caches'), []);
    const copies = (await filesOnDevice(page)).filter(({ path }) => path.endsWith(clip.name));
    assert.deepEqual(
      copies.map(({ path }) => path),
      [clip.path],
    );

    // Leaving the capture screen mid-session and coming back.
    await page.getByLabel('Ajustes', { exact: true }).click();
    await button(page, 'Fechar').click();
    await waitForPreview(page);
    const gallery = await openGallery(page);
    const total = (await filesOnDevice(page)).reduce((sum, { size }) => sum + size, 0);
    const shown = await shownStorage(gallery);
    assert.ok(Math.abs(shown - total) <= 0.06 * total + 1024, `shown ${shown}, on disk ${total}`);

    await gallery.getByRole('button', { name: 'Apagar' }).first().click();
    await gallery.getByText('Nenhum clipe ou foto', { exact: false }).waitFor();
    const left = (await filesOnDevice(page)).filter(({ path }) =>
      path.startsWith('/gallery/Vorlix'),
    );
    assert.deepEqual(left, [], 'the clip and its poster are gone');
    await page.waitForFunction(
      async (before) => {
        const text = document.querySelector('[data-testid="gallery-storage"]')?.textContent ?? '';
        const [, number, unit] = text.match(/(\d[\d.]*(?:,\d)?) (KB|MB)/) ?? [];
        const value = Number(number?.replaceAll('.', '').replace(',', '.'));
        return number && value * (unit === 'MB' ? 1048576 : 1024) < before;
      },
      shown - clip.size / 2,
    );
  });
});

// What a phone browser that shares files offers; the calls are kept for the test.
function shareFiles() {
  const shared = [];
  Object.defineProperty(window, '__shared', { value: shared });
  navigator.canShare = (data) => Array.isArray(data?.files) && data.files.length > 0;
  navigator.share = async (data) => {
    shared.push(data.files.map((file) => ({ name: file.name, type: file.type, size: file.size })));
  };
}

test('"Compartilhar" hands the clip file to the share sheet where the browser shares files', async () => {
  await withCaptureScreen(shared.browser, async ({ page, context }) => {
    await context.addInitScript(shareFiles);
    await page.reload();
    await passSplash(page);
    await waitForPreview(page);
    const clip = await saveClip(page);
    const gallery = await openGallery(page);
    assert.equal(await gallery.getByRole('button', { name: 'Baixar' }).count(), 0);
    await gallery.getByRole('button', { name: 'Compartilhar' }).first().click();
    await page.waitForFunction(() => window.__shared.length > 0);
    assert.deepEqual(await page.evaluate(() => window.__shared), [
      [{ name: clip.name, type: 'video/mp4', size: clip.size }],
    ]);
  });
});

test('without file sharing the clip is downloaded', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    const clip = await saveClip(page);
    const gallery = await openGallery(page);
    assert.equal(await gallery.getByRole('button', { name: 'Compartilhar' }).count(), 0);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      gallery.getByRole('button', { name: 'Baixar' }).first().click(),
    ]);
    assert.equal(download.suggestedFilename(), clip.name);
  });
});
