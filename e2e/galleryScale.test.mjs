// A long album in the browser gallery: it opens drawing only the rows on screen, an add rewrites
// no list, and the storage line comes from the index, not from a look at each file.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openGallery, shownStorage } from './galleryView.mjs';
import {
  button,
  galleryItems,
  passSplash,
  sharedBrowser,
  startSession,
  waitForOscillators,
  withCaptureScreen,
  writeArtifact,
} from './harness.mjs';

const shared = sharedBrowser();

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
    const { albumLooks, changeLooks } = await page.evaluate(() => ({
      albumLooks: window.__fileLooks.filter((name) => name.startsWith('real-')),
      changeLooks: window.__fileLooks.filter((name) => name.endsWith('-000001.json')).length,
    }));
    // The storage line and the list share the logged change's text.
    assert.equal(changeLooks, 1);
    // The posters of the rows drawn, and nothing of the rest.
    assert.ok(albumLooks.length < 40, `${albumLooks.length} album files looked at`);
    assert.ok(
      albumLooks.every((name) => name.endsWith('_poster.jpg')),
      albumLooks.join(),
    );
  });
});
