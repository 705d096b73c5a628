import { fileHandle, hasWritableStreams } from '@/web/opfs';
import { openSyncWorkerWritable } from '@/web/syncFileWorker';

/** A file that recorded pieces are appended to, one after another. */
export interface ChunkFile {
  append(data: Blob): Promise<void>;
  /** Puts everything appended so far into the file on disk, so that it survives the page. */
  commit(): Promise<void>;
  /** Commits and releases the file. */
  close(): Promise<void>;
  /** Releases the file; what was not committed is dropped. */
  abort(): Promise<void>;
}

// A writable stream keeps its writes aside until it is closed: a commit closes it and goes on with
// a new one over the content so far.
async function openWithWritableStreams(path: string): Promise<ChunkFile> {
  const handle = await fileHandle(path, true);
  let writable = await handle.createWritable();
  let size = 0;
  return {
    async append(data) {
      await writable.write(data);
      size += data.size;
    },
    async commit() {
      await writable.close();
      writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek(size);
    },
    close: () => writable.close(),
    abort: () => writable.abort(),
  };
}

// The worker's access handle puts each piece on disk as it is written; there is nothing to commit.
async function openWithSyncWorker(path: string): Promise<ChunkFile> {
  const writer = (await openSyncWorkerWritable(path)).getWriter();
  return {
    append: (data) => writer.write(data),
    commit: async () => undefined,
    close: () => writer.close(),
    abort: () => writer.abort(),
  };
}

/** Creates (or empties) the file at the OPFS path for appending recorded pieces. */
export function openChunkFile(path: string): Promise<ChunkFile> {
  return hasWritableStreams() ? openWithWritableStreams(path) : openWithSyncWorker(path);
}
