import type { ClipFileSystem, ClipReadFile, ClipWriteFile } from '@/clip/clipFiles';
import { fileHandle, removeFile } from '@/web/opfs';

// The sync access handle of the Origin Private File System, which only workers have; the DOM
// types leave it out.
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

/** A Blob read in ranges, such as the recorded sound handed over with a clip. */
export function blobFile(blob: Blob): ClipReadFile {
  return {
    size: blob.size,
    read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
    close: () => undefined,
  };
}

/**
 * The browser's files from a worker: sync access handles read and write in place, without the
 * copies and the waits of the page's writable streams.
 */
export const opfsSyncFiles: ClipFileSystem = {
  async openRead(path) {
    const file = (await fileHandle(path)) as SyncFileHandle;
    let handle: SyncAccessHandle;
    try {
      handle = await file.createSyncAccessHandle();
    } catch {
      // Another handle holds the file (a writer that has not let go yet): read it as a Blob.
      return blobFile(await file.getFile());
    }
    const readInto = (bytes: Uint8Array, at: number): void => {
      if (handle.read(bytes, { at }) !== bytes.length) throw new Error(`leitura curta em ${path}`);
    };
    return {
      size: handle.getSize(),
      read(start, end) {
        const bytes = new Uint8Array(end - start);
        readInto(bytes, start);
        return bytes;
      },
      readInto,
      close: () => handle.close(),
    };
  },
  async openWrite(path) {
    const handle = await (
      (await fileHandle(path, true)) as SyncFileHandle
    ).createSyncAccessHandle();
    handle.truncate(0);
    const file: ClipWriteFile = {
      write(bytes, at) {
        if (handle.write(bytes, { at }) !== bytes.length)
          throw new Error(`escrita curta em ${path}`);
      },
      // Closing commits: written bytes are in the file already, and the clip is moved on at once.
      close: () => handle.close(),
      abort: () => handle.close(),
    };
    return file;
  },
  remove: removeFile,
};

/** The browser's files from the page itself, where no worker runs: Blob reads and a writable. */
export const opfsPageFiles: ClipFileSystem = {
  async openRead(path) {
    return blobFile(await (await fileHandle(path)).getFile());
  },
  async openWrite(path) {
    const writable = await (await fileHandle(path, true)).createWritable();
    return {
      // The writable takes the bytes later, so it gets its own copy.
      write: (bytes, at) => writable.write({ type: 'write', position: at, data: bytes.slice() }),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  },
  remove: removeFile,
};
