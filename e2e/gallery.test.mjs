// The browser gallery: the album holds the only copy of a clip, the view shows the space the app's
// files take, a delete removes every copy, a clip is shared as a file where the browser shares
// files and downloaded where not, and a long album opens without opening its media.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  button,
  galleryItems,
  opfsFiles,
  passSplash,
  sharedBrowser,
  startSession,
  waitForOscillators,
  waitForPreview,
  withCaptureScreen,
  writeArtifact,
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

/** The size the gallery view shows, in bytes as its text rounds them: "9,5 MB" in Portuguese. */
async function shownStorage(gallery) {
  const text = await gallery.getByTestId('gallery-storage').innerText();
  const [, number, unit] = text.match(/(\d[\d.]*(?:,\d)?) (KB|MB)/);
  if (unit === 'MB') assert.match(number, /,\d$/, 'megabytes with a decimal comma');
  return (
    Number(number.replaceAll('.', '').replace(',', '.')) * (unit === 'MB' ? 1024 * 1024 : 1024)
  );
}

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

const openGallery = async (page) => {
  await page.getByLabel('Galeria', { exact: true }).click();
  const gallery = page.locator('[data-vorlix-gallery]');
  await gallery.getByTestId('gallery-storage').waitFor();
  return gallery;
};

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

const MANY_ITEMS = 20000;

/** Milliseconds from a tap on "Foto" to the photo sound, played once the gallery holds it. */
async function timedPhoto(page) {
  const sounds = (await page.evaluate(() => window.__probe.oscillators.length)) + 1;
  const tappedAtMs = await page.evaluate(() => Date.now());
  await button(page, 'Foto').click();
  await waitForOscillators(page, sounds);
  const { atMs } = await page.evaluate(() => window.__probe.oscillators.at(-1));
  return atMs - tappedAtMs;
}

/** When the gallery's snapshot was last written, and how many changes are logged beside it. */
const indexFiles = (page) =>
  page.evaluate(async () => {
    const gallery = await (await navigator.storage.getDirectory()).getDirectoryHandle('gallery');
    const snapshot = await (await gallery.getFileHandle('index.json')).getFile();
    let changes = 0;
    const log = await gallery.getDirectoryHandle('changes', { create: true });
    for await (const [, handle] of log.entries()) if (handle.kind === 'file') changes += 1;
    return { snapshotModifiedMs: snapshot.lastModified, snapshotSize: snapshot.size, changes };
  });

test(`an album of ${MANY_ITEMS} items opens drawing only the rows on screen, and an add rewrites no list`, async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    await startSession(page);
    const emptyAlbumPhotoMs = await timedPhoto(page);

    // A long album: a snapshot listing many clips.
    await page.evaluate(async (count) => {
      const gallery = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('gallery', {
        create: true,
      });
      const items = Array.from({ length: count }, (_, i) => ({
        id: `seeded-${i}`,
        album: 'Vorlix',
        type: 'video',
        path: `/gallery/Vorlix/seeded-${i}_vorlix_clip_${i}.mp4`,
        name: `vorlix_clip_${i}.mp4`,
        mimeType: 'video/mp4',
        size: 1_000_000,
        savedAtMs: 1_700_000_000_000 + i,
      }));
      const index = await (
        await gallery.getFileHandle('index.json', { create: true })
      ).createWritable();
      await index.write(JSON.stringify({ version: 1, items }));
      await index.close();
    }, MANY_ITEMS);

    const startedMs = await page.evaluate(() => performance.now());
    await page.getByLabel('Galeria', { exact: true }).click();
    const gallery = page.locator('[data-vorlix-gallery]');
    await gallery.getByTestId('gallery-item').first().waitFor();
    const openMs = (await page.evaluate(() => performance.now())) - startedMs;
    const rows = await gallery.getByTestId('gallery-item').count();
    assert.ok(rows > 0 && rows < 100, `${rows} rows drawn`);
    assert.equal(await gallery.locator('video').count(), 0);
    // Newest first: the photo taken before the seeding.
    assert.match(await gallery.getByTestId('gallery-item').first().innerText(), /Foto/);
    await gallery.getByRole('button', { name: 'Fechar' }).click();

    const before = await indexFiles(page);
    const longAlbumPhotoMs = await timedPhoto(page);
    const afterAdd = await indexFiles(page);
    assert.equal(afterAdd.snapshotModifiedMs, before.snapshotModifiedMs);
    assert.equal(afterAdd.changes, before.changes + 1);
    assert.equal((await galleryItems(page)).length, MANY_ITEMS + 2);
    await writeArtifact(
      'gallery-scale.json',
      JSON.stringify(
        { items: MANY_ITEMS, rows, openMs, emptyAlbumPhotoMs, longAlbumPhotoMs },
        null,
        2,
      ),
    );
  });
});

// Runs in the page before the app: counts the looks at each file's content or details.
function countFileLooks() {
  const looks = [];
  Object.defineProperty(window, '__fileLooks', { value: looks });
  const getFile = FileSystemFileHandle.prototype.getFile;
  FileSystemFileHandle.prototype.getFile = function lookedAt() {
    looks.push(this.name);
    return getFile.call(this);
  };
}

test('the storage line of an album of real files comes from the index, not from a look at each file', async () => {
  const items = 300;
  await withCaptureScreen(shared.browser, async ({ page, context }) => {
    await context.addInitScript(countFileLooks);
    await page.reload();
    await passSplash(page);
    // Clips with a file and a poster each, listed as the app lists them, and a change logged since.
    const snapshotBytes = await page.evaluate(async (count) => {
      const root = await navigator.storage.getDirectory();
      const gallery = await root.getDirectoryHandle('gallery', { create: true });
      const album = await gallery.getDirectoryHandle('Vorlix', { create: true });
      const write = async (folder, name, bytes) => {
        const writable = await (
          await folder.getFileHandle(name, { create: true })
        ).createWritable();
        await writable.write(bytes);
        await writable.close();
      };
      const list = [];
      for (let i = 0; i < count; i += 1) {
        const id = `real-${i}`;
        await write(album, `${id}_clip.mp4`, new Uint8Array(2048));
        await write(album, `${id}_poster.jpg`, new Uint8Array(512));
        list.push({
          id,
          album: 'Vorlix',
          type: 'video',
          path: `/gallery/Vorlix/${id}_clip.mp4`,
          name: 'clip.mp4',
          mimeType: 'video/mp4',
          size: 2048,
          savedAtMs: 1_700_000_000_000 + i,
          posterPath: `/gallery/Vorlix/${id}_poster.jpg`,
          posterSize: 512,
        });
      }
      const [removed] = list.splice(0, 1);
      list.unshift(removed);
      const bytes = count * (2048 + 512);
      const snapshot = JSON.stringify({ version: 1, bytes, items: list });
      await write(gallery, 'index.json', snapshot);
      const changes = await gallery.getDirectoryHandle('changes', { create: true });
      await write(
        changes,
        '000000000000001-000001.json',
        JSON.stringify({ remove: removed.id, bytes: -(2048 + 512) }),
      );
      window.__fileLooks.length = 0;
      return snapshot.length;
    }, items);

    const gallery = await openGallery(page);
    await gallery.getByTestId('gallery-item').first().waitFor();
    const shown = await shownStorage(gallery);
    // The other 299 clips and posters and the snapshot, within the kilobyte shown.
    const expected = (items - 1) * (2048 + 512) + snapshotBytes;
    assert.ok(Math.abs(shown - expected) <= 1024, `${shown} shown, ${expected} expected`);
    const albumLooks = await page.evaluate(() =>
      window.__fileLooks.filter((name) => name.startsWith('real-')),
    );
    // The posters of the rows drawn, and nothing of the rest.
    assert.ok(albumLooks.length < 40, `${albumLooks.length} album files looked at`);
    assert.ok(
      albumLooks.every((name) => name.endsWith('_poster.jpg')),
      albumLooks.join(),
    );
  });
});
