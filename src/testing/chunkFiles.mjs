// Browser tests read the chunk folder of the page's Origin Private File System.

/**
 * Name and size of every chunk file on disk, by name, without the browser's own swap files of
 * writes under way.
 */
export const chunkFiles = (page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('chunks', { create: true });
    const files = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind !== 'file' || name.endsWith('.crswap')) continue;
      // A file another page holds open for writing cannot be read now; it counts as empty.
      const size = await /** @type {FileSystemFileHandle} */ (handle).getFile().then(
        (file) => file.size,
        () => 0,
      );
      files.push({ name, size });
    }
    return files.sort((a, b) => a.name.localeCompare(b.name));
  });

/** The names of the chunk files on disk, sorted. */
export const chunkNames = async (page) => (await chunkFiles(page)).map(({ name }) => name);
