// A chunk file being recorded is held under a Web Lock named after its path, so that a page
// clearing files left behind (another tab of the app, or the next start) can tell it from a file
// nobody records any more.
const LOCK_PREFIX = 'vorlix-chunk:';

const locks = (): LockManager | undefined =>
  typeof navigator !== 'undefined' ? navigator.locks : undefined;

/** Marks the chunk at the path as being recorded until the returned operation is called. */
export function holdChunk(path: string): () => void {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  void locks()
    ?.request(`${LOCK_PREFIX}${path}`, () => held)
    .catch(() => undefined);
  return release;
}

/** The paths of the chunks that some page of the app is recording now. */
export async function chunksInUse(): Promise<Set<string>> {
  try {
    const { held = [] } = (await locks()?.query()) ?? {};
    return new Set(
      held
        .map(({ name = '' }) => name)
        .filter((name) => name.startsWith(LOCK_PREFIX))
        .map((name) => name.slice(LOCK_PREFIX.length)),
    );
  } catch {
    return new Set();
  }
}
