// A stand-in for the Origin Private File System as a worker sees it, backed by a folder of Node's
// file system: directory and file handles, removeEntry, and sync access handles with positional
// read and write.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Opens the file once and shares the descriptor and the `open` flag among the returned methods
 * through their closure. The file has to exist, since 'r+' does not create it.
 */
function syncAccessHandle(file: string) {
  const fd = fs.openSync(file, 'r+');
  let open = true;
  // Runs before each use of the descriptor: once closed, its number can be given to another file,
  // which a late call would then read or change.
  const check = () => {
    if (!open) throw new Error('InvalidStateError: the access handle is closed');
  };
  return {
    getSize: () => (check(), fs.fstatSync(fd).size),
    // `at` is a byte position from the start of the file, and the result is the number of bytes
    // read, which is smaller than the buffer near the end and 0 past it.
    read: (buffer: Uint8Array, { at }: { at: number }) => (
      check(),
      fs.readSync(fd, buffer, 0, buffer.length, at)
    ),
    write: (buffer: Uint8Array, { at }: { at: number }) => (
      check(),
      fs.writeSync(fd, buffer, 0, buffer.length, at)
    ),
    truncate: (size: number) => (check(), fs.ftruncateSync(fd, size)),
    flush: () => (check(), fs.fsyncSync(fd)),
    close: () => {
      if (open) fs.closeSync(fd);
      open = false;
    },
  };
}

function directoryHandle(folder: string) {
  // The error carries the name a browser's DOMException has, so code that tests `error.name` takes
  // the same branch here.
  const missing = (name: string) =>
    Object.assign(new Error(`NotFoundError: ${name}`), { name: 'NotFoundError' });
  return {
    kind: 'directory' as const,
    async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
      const child = path.join(folder, name);
      if (!fs.existsSync(child)) {
        if (!options.create) throw missing(name);
        // Makes one level only; nested folders come from calling getDirectoryHandle again on the
        // handle returned.
        fs.mkdirSync(child);
      }
      return directoryHandle(child);
    },
    async getFileHandle(name: string, options: { create?: boolean } = {}) {
      const child = path.join(folder, name);
      if (!fs.existsSync(child)) {
        if (!options.create) throw missing(name);
        // The file is made empty right away, because syncAccessHandle can open only one that
        // exists.
        fs.writeFileSync(child, new Uint8Array(0));
      }
      return {
        kind: 'file' as const,
        name,
        createSyncAccessHandle: async () => syncAccessHandle(child),
      };
    },
    async removeEntry(name: string) {
      const child = path.join(folder, name);
      if (!fs.existsSync(child)) throw missing(name);
      fs.rmSync(child);
    },
  };
}

/** Makes `navigator.storage.getDirectory()` answer with the folder; returns the undo. */
export function installNodeOpfs(root: string): () => void {
  // Saves the whole property descriptor, not just the value, so that a getter is put back as a
  // getter.
  const had = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Has to stay configurable, or the undo could neither redefine nor delete the property.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { storage: { getDirectory: async () => directoryHandle(root) } },
  });
  return () => {
    if (had) Object.defineProperty(globalThis, 'navigator', had);
    else delete (globalThis as { navigator?: unknown }).navigator;
  };
}
