// Several pages (tabs) of the app can record into the one chunk folder of the origin. Each page
// holds a Web Lock named with its own id for as long as it lives, and every chunk file it records
// carries that id in its name: a page clearing files left behind leaves alone every file of a
// page that still runs, finished chunks and open captures included, and takes only the files of
// pages that are gone. A chunk being recorded is also held under a lock named after its path.
const PAGE_LOCK_PREFIX = 'vorlix-page:';
const CHUNK_LOCK_PREFIX = 'vorlix-chunk:';
// Chromium's stand-in file for a write under way; it belongs to whoever writes.
const SWAP_FILE_SUFFIX = '.crswap';

const locks = (): LockManager | undefined =>
  typeof navigator !== 'undefined' ? navigator.locks : undefined;

/** This page's id: letters and digits, new at every load. */
export const PAGE_ID: string = Array.from({ length: 12 }, () =>
  Math.floor(Math.random() * 36).toString(36),
).join('');

let pageHeld = false;

/** Takes this page's lock, once, for the rest of the page's life. */
export function holdPageForLife(): void {
  if (pageHeld) return;
  pageHeld = true;
  void locks()
    ?.request(`${PAGE_LOCK_PREFIX}${PAGE_ID}`, () => new Promise<void>(() => undefined))
    .catch(() => undefined);
}

/** The prefix of the chunk files this page records: "chunk_" and the page's id. */
export function chunkNamePrefix(): string {
  holdPageForLife();
  return `chunk_${PAGE_ID}`;
}

/** The id of the page a chunk file's name says recorded it, or null for a name without one. */
export function chunkPageId(name: string): string | null {
  return /^chunk_([0-9a-z]{12})_/.exec(name)?.[1] ?? null;
}

/** Marks the chunk at the path as being recorded until the returned operation is called. */
export function holdChunk(path: string): () => void {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  void locks()
    ?.request(`${CHUNK_LOCK_PREFIX}${path}`, () => held)
    .catch(() => undefined);
  return release;
}

// The names of the locks held now, or null when they cannot be known.
async function heldLockNames(): Promise<string[] | null> {
  const manager = locks();
  if (!manager) return null;
  try {
    const { held = [] } = await manager.query();
    return held.map(({ name = '' }) => name);
  } catch {
    return null;
  }
}

const withPrefix = (names: readonly string[], prefix: string): Set<string> =>
  new Set(names.filter((name) => name.startsWith(prefix)).map((name) => name.slice(prefix.length)));

/** The ids of the other pages of the app that run now; null when that cannot be known. */
export async function otherLivePages(): Promise<Set<string> | null> {
  const held = await heldLockNames();
  if (!held) return null;
  const pages = withPrefix(held, PAGE_LOCK_PREFIX);
  pages.delete(PAGE_ID);
  return pages;
}

/**
 * Those of the names of files in the chunk folder that neither another running page nor a
 * recording holds: this page's own files and those of pages that are gone. Without a way to tell
 * which pages run, every other page's file counts as held.
 */
export async function unheldChunkNames(
  folder: string,
  names: readonly string[],
): Promise<string[]> {
  const held = await heldLockNames();
  const recording = withPrefix(held ?? [], CHUNK_LOCK_PREFIX);
  const pages = held ? withPrefix(held, PAGE_LOCK_PREFIX) : null;
  return names.filter((name) => {
    if (name.endsWith(SWAP_FILE_SUFFIX) || recording.has(`${folder}/${name}`)) return false;
    const page = chunkPageId(name);
    if (page === null || page === PAGE_ID) return true;
    return pages !== null && !pages.has(page);
  });
}
