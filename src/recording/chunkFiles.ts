import {
  deleteFile,
  listChunkFiles,
  pathExists,
  prepareChunkDirectory,
} from '@/platform/fileSystem';
import { toPath } from '@/shared/fileUri';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';
import { withTimeout } from '@/shared/withTimeout';

const log = taggedLog(RECORDER_LOG_TAG);

// Testing, listing and deleting chunk files.
const FILE_WAIT_MS = 5000;

/** Something whose chunk files must stay: a recorder from its session's start to its end. */
export interface ChunkOwner {
  ownedChunkPaths(): string[];
}

// Files in the chunk folder that none of these owns are what earlier sessions left behind (a
// capture screen left mid-session, an app that was killed).
const chunkOwners = new Set<ChunkOwner>();

export function claimChunkFiles(owner: ChunkOwner): void {
  chunkOwners.add(owner);
}

export function releaseChunkFiles(owner: ChunkOwner): void {
  chunkOwners.delete(owner);
}

/** Deletes the file when it exists; one that cannot be tested or deleted in time is left behind. */
export async function deleteIfExists(path: string): Promise<void> {
  try {
    await withTimeout(
      async () => {
        if (await pathExists(path)) await deleteFile(path);
      },
      FILE_WAIT_MS,
      'Apagar o trecho',
    );
  } catch {
    // Left for the next session's sweep.
  }
}

/** Those of the paths whose file is known to be gone; one that cannot be tested in time counts as there. */
export async function missingFiles(paths: readonly string[]): Promise<Set<string>> {
  const missing = new Set<string>();
  for (const path of new Set(paths)) {
    const exists = await withTimeout(
      () => pathExists(path),
      FILE_WAIT_MS,
      'Conferir o trecho',
    ).catch(() => true);
    if (!exists) missing.add(path);
  }
  return missing;
}

/** The chunk folder and the files in it as a session starts; no files when it cannot be read in time. */
export async function listChunkFolder(): Promise<{ folder: string | null; files: string[] }> {
  let folder: string | null = null;
  try {
    folder = await withTimeout(
      () => prepareChunkDirectory(),
      FILE_WAIT_MS,
      'Preparar a pasta dos trechos',
    );
    const found = folder;
    if (found === null) return { folder, files: [] };
    const files = await withTimeout(() => listChunkFiles(found), FILE_WAIT_MS, 'Listar os trechos');
    return { folder, files };
  } catch {
    return { folder, files: [] };
  }
}

/** Deletes the listed files that no owner claims. */
export async function removeLeftoverChunks(found: readonly string[]): Promise<void> {
  const owned = new Set<string>();
  for (const owner of chunkOwners) {
    for (const path of owner.ownedChunkPaths()) owned.add(toPath(path));
  }
  const leftovers = found.filter((path) => !owned.has(toPath(path)));
  if (leftovers.length === 0) return;
  for (const path of leftovers) await deleteIfExists(path);
  log(`${leftovers.length} trecho(s) de sessões anteriores apagado(s)`);
}
