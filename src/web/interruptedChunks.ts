import { unheldChunkNames } from './chunkOwnership';
import { listFiles, readFile, removeFile, WEB_PATHS } from './opfs';

/**
 * Deals with the chunks a page left when it was reloaded or closed during a session: one that
 * holds footage stays a whole video file, one that holds nothing is removed. Chunks that a page is
 * still recording are left alone.
 */
export async function removeEmptyChunks(): Promise<void> {
  const folder = WEB_PATHS.chunks;
  for (const name of await unheldChunkNames(folder, await listFiles(folder))) {
    const path = `${folder}/${name}`;
    try {
      if ((await readFile(path)).size === 0) await removeFile(path);
    } catch {
      // A file that cannot be read or removed now is tried again at the next start.
    }
  }
}
