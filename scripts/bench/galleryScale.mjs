// The browser gallery with a long album of real files: 20,000 clips, each with its file and its
// poster in the Origin Private File System of a persistent profile, listed by the index snapshot
// with a change log one short of a fold. Times the first row and the storage line from the tap on
// "Galeria", and a photo's index change from the file in the album to its sound.
import { mkdtemp } from 'node:fs/promises';
import path from 'node:path';

import {
  button,
  openCaptureScreen,
  passSplash,
  waitForOscillators,
  waitForPreview,
} from '../../e2e/harness.mjs';
import { median } from './appHost.mjs';
import { figure } from './report.mjs';

const ITEMS = 20000;
const CLIP_BYTES = 4096;
const POSTER_BYTES = 1024;
// The log folds after 64 changes: the first photo of the run makes it long enough.
const LOGGED_CHANGES = 64;
const OPENS = 3;
const PHOTOS = 5;

const FIRST_ROW_GOAL_MS = 300;
const STORAGE_LINE_GOAL_MS = 100;
const INDEX_CHANGE_GOAL_MS = 20;

// Runs in the page before the app: notes when a file has been moved into the gallery folder.
function noteMoves() {
  const moved = [];
  Object.defineProperty(window, '__moves', { value: moved });
  const move = FileSystemFileHandle.prototype.move;
  if (typeof move !== 'function') return;
  FileSystemFileHandle.prototype.move = async function movedFile(parent, name) {
    const result = await move.call(this, parent, name);
    moved.push({ name, atMs: Date.now() });
    return result;
  };
}

// Runs in the page: the album's files, posters and index, written as the app writes them.
function seedAlbum([count, clipBytes, posterBytes, logged]) {
  return (async () => {
    const root = await navigator.storage.getDirectory();
    const gallery = await root.getDirectoryHandle('gallery', { create: true });
    const album = await gallery.getDirectoryHandle('Vorlix', { create: true });
    const write = async (folder, name, bytes) => {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    };
    const clip = new Uint8Array(clipBytes).fill(1);
    const poster = new Uint8Array(posterBytes).fill(2);
    const items = [];
    for (let start = 0; start < count; start += 200) {
      const batch = [];
      for (let i = start; i < Math.min(count, start + 200); i += 1) {
        const id = `seeded-${i}`;
        const name = `vorlix_clip_${i}.mp4`;
        items.push({
          id,
          album: 'Vorlix',
          type: 'video',
          path: `/gallery/Vorlix/${id}_${name}`,
          name,
          mimeType: 'video/mp4',
          size: clipBytes,
          savedAtMs: 1_700_000_000_000 + i,
          posterPath: `/gallery/Vorlix/${id}_poster.jpg`,
          posterSize: posterBytes,
        });
        batch.push(write(album, `${id}_${name}`, clip), write(album, `${id}_poster.jpg`, poster));
      }
      await Promise.all(batch);
    }
    const bytes = count * (clipBytes + posterBytes);
    await write(gallery, 'index.json', JSON.stringify({ version: 1, bytes, items }));
    const changes = await gallery.getDirectoryHandle('changes', { create: true });
    for (let i = 0; i < logged; i += 1) {
      const name = `${String(1).padStart(15, '0')}-${String(i).padStart(6, '0')}.json`;
      await write(changes, name, JSON.stringify({ remove: `gone-${i}`, bytes: 0 }));
    }
  })();
}

// Runs in the page: ms from the next click to the first row and to the storage line.
function watchGalleryOpen() {
  return new Promise((resolve) => {
    window.addEventListener(
      'click',
      () => {
        const from = performance.now();
        const seen = {};
        const look = () => {
          const at = performance.now() - from;
          if (seen.firstRow === undefined && document.querySelector('[data-testid="gallery-item"]'))
            seen.firstRow = at;
          if (
            seen.storage === undefined &&
            document.querySelector('[data-testid="gallery-storage"]')
          )
            seen.storage = at;
          if (seen.firstRow !== undefined && seen.storage !== undefined) {
            observer.disconnect();
            resolve(seen);
          }
        };
        const observer = new MutationObserver(look);
        observer.observe(document.body, { subtree: true, childList: true });
      },
      { capture: true, once: true },
    );
  });
}

/** Ms from each photo's file reaching the album to its sound, over `count` photos. */
async function photoIndexChanges(page, count) {
  const times = [];
  for (let photo = 0; photo < count; photo += 1) {
    const sounds = (await page.evaluate(() => window.__probe.oscillators.length)) + 1;
    const moves = await page.evaluate(() => window.__moves.length);
    await button(page, 'Foto').click();
    await waitForOscillators(page, sounds);
    const { soundAtMs, movedAtMs } = await page.evaluate((before) => {
      const intoAlbum = window.__moves
        .slice(before)
        .find(({ name }) => /photo|\.jpe?g$/i.test(name));
      return { soundAtMs: window.__probe.oscillators.at(-1).atMs, movedAtMs: intoAlbum?.atMs };
    }, moves);
    if (movedAtMs !== undefined) times.push(soundAtMs - movedAtMs);
    // Photos a second apart, as a hand takes them.
    await page.waitForTimeout(1000);
  }
  return times;
}

// The page loaded again, on the capture screen with its preview.
async function reopen(page) {
  await page.reload();
  await passSplash(page);
  await button(page, 'Iniciar sessão').waitFor();
  await waitForPreview(page);
}

export async function measureGallery(host) {
  const section = 'Gallery (browser host)';
  const { page, context } = await openCaptureScreen(null, {
    profileDir: await mkdtemp(path.join(host.workDir, 'gallery-profile-')),
  });
  try {
    await context.addInitScript(noteMoves);
    await reopen(page);
    await button(page, 'Iniciar sessão').click();
    await waitForOscillators(page, 1);
    const emptyAlbum = await photoIndexChanges(page, PHOTOS);
    await button(page, 'Encerrar sessão').click();

    const seedStarted = Date.now();
    await page.evaluate(seedAlbum, [ITEMS, CLIP_BYTES, POSTER_BYTES, LOGGED_CHANGES]);
    const seedS = (Date.now() - seedStarted) / 1000;

    const opens = [];
    for (let open = 0; open < OPENS; open += 1) {
      // A new page each time: the gallery reads its index from the files, as after a start.
      await reopen(page);
      const watched = page.evaluate(watchGalleryOpen);
      await page.getByLabel('Galeria', { exact: true }).click();
      opens.push(await watched);
      await page.locator('[data-vorlix-gallery]').getByRole('button', { name: 'Fechar' }).click();
    }
    await button(page, 'Iniciar sessão').click();
    await waitForOscillators(page, 1);
    const longAlbum = await photoIndexChanges(page, PHOTOS);
    const medianOf = (key) => median(opens.map((open) => open[key]));
    return {
      rows: [
        figure(
          section,
          `${ITEMS} items: tap on "Galeria" to the first row, median of ${OPENS}`,
          medianOf('firstRow'),
          'ms',
          null,
          { max: FIRST_ROW_GOAL_MS },
        ),
        figure(
          section,
          `${ITEMS} items: tap on "Galeria" to the storage line, median of ${OPENS}`,
          medianOf('storage'),
          'ms',
          null,
          { max: STORAGE_LINE_GOAL_MS },
        ),
        figure(
          section,
          `${ITEMS} items: a photo's index change, file in the album to its sound, median of ${longAlbum.length}`,
          median(longAlbum),
          'ms',
          { name: 'empty album', value: median(emptyAlbum) },
          { max: INDEX_CHANGE_GOAL_MS },
        ),
        figure(
          section,
          `${ITEMS} items: the same, slowest (the first one makes the log fold)`,
          Math.max(...longAlbum),
          'ms',
        ),
      ],
      notes: [
        `Gallery: ${ITEMS} clips of ${CLIP_BYTES} bytes, each with a poster of ${POSTER_BYTES} bytes (${ITEMS * 2} real files, written in ${seedS.toFixed(0)} s), in the Origin Private File System of a persistent profile, listed in the index snapshot with ${LOGGED_CHANGES} changes logged beside it. Each opening follows a reload (the page reads the index from its files): from the click on "Galeria" to the first row and to the storage line in the DOM. Photos are taken a second apart; a photo's index change runs from its file's move into the album to the photo sound, which plays once the index lists it; the reference is the same in the empty album of the same profile.`,
      ],
    };
  } finally {
    await context.close();
  }
}
