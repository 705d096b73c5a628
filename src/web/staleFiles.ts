import { listFiles, readFile, removeFile, WEB_PATHS } from './opfs';

// A page closed during a session leaves its chunk files behind, and photos and clips stay after the
// gallery has copied them; a phone's system clears such temporary files, here the app clears those
// untouched for a day when it starts. A running recording writes every second, so no file still in
// use is that old.
const STALE_FILE_AGE_MS = 24 * 60 * 60 * 1000;

/** Deletes the chunk, photo and caches files last written more than a day before `nowMs`. */
export async function clearStaleFiles(nowMs: number): Promise<void> {
  for (const folder of [WEB_PATHS.chunks, WEB_PATHS.photos, WEB_PATHS.caches]) {
    for (const name of await listFiles(folder)) {
      const path = `${folder}/${name}`;
      try {
        const { lastModified } = await readFile(path);
        if (nowMs - lastModified > STALE_FILE_AGE_MS) await removeFile(path);
      } catch {
        // A file that cannot be read or removed now is tried again at the next start.
      }
    }
  }
}
