// The browser host keeps every file the app handles (chunks, clips, photos, the gallery) in the
// Origin Private File System. App paths are plain absolute paths such as
// "/caches/vorlix_clip_1.mp4"; each folder of the path is an OPFS directory.
import { toPath } from '@/shared/fileUri';

import { openSyncWorkerWritable } from './syncFileWorker';

function splitPath(path: string): { dirs: string[]; name: string } {
  const parts = toPath(path)
    .split('/')
    .filter((part) => part.length > 0);
  const name = parts.pop();
  if (!name || parts.some((part) => part === '..' || part === '.')) {
    throw new Error(`Caminho inválido: ${path}`);
  }
  return { dirs: parts, name };
}

async function directoryFor(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of dirs) {
    dir = await dir.getDirectoryHandle(part, { create });
  }
  return dir;
}

/** The handle of the file at the path; with `create`, missing folders and the file are made. */
export async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { dirs, name } = splitPath(path);
  const dir = await directoryFor(dirs, create);
  return dir.getFileHandle(name, { create });
}

export async function fileExists(path: string): Promise<boolean> {
  try {
    await fileHandle(path);
    return true;
  } catch {
    return false;
  }
}

/** The file's content as a File (a Blob read lazily from disk). */
export async function readFile(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}

/** Whether this browser writes OPFS files through writable streams (Safari before 26 does not). */
export const hasWritableStreams = (): boolean =>
  typeof FileSystemFileHandle !== 'undefined' &&
  typeof FileSystemFileHandle.prototype.createWritable === 'function';

/**
 * A writable stream that replaces the file's content; close it to commit. Without OPFS writable
 * streams a worker's synchronous access handle writes instead, each piece as it comes.
 */
export async function openWritable(
  path: string,
): Promise<WritableStream<FileSystemWriteChunkType>> {
  if (!hasWritableStreams()) return openSyncWorkerWritable(path);
  return (await fileHandle(path, true)).createWritable();
}

export async function writeFile(path: string, data: Blob | BufferSource): Promise<void> {
  const writer = (await openWritable(path)).getWriter();
  try {
    await writer.write(data);
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
  await writer.close();
}

// Chromium, Firefox and Safari 26 move OPFS files; the DOM types do not know the method yet.
type MovableHandle = FileSystemFileHandle & {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/**
 * Moves the file to another path, making missing folders: a moment whatever its size. Answers
 * false, and leaves the file where it is, where the browser cannot move files.
 */
export async function moveFile(fromPath: string, toPath: string): Promise<boolean> {
  const handle = (await fileHandle(fromPath)) as MovableHandle;
  if (typeof handle.move !== 'function') return false;
  const { dirs, name } = splitPath(toPath);
  await handle.move(await directoryFor(dirs, true), name);
  return true;
}

export async function removeFile(path: string): Promise<void> {
  const { dirs, name } = splitPath(path);
  const dir = await directoryFor(dirs, false);
  await dir.removeEntry(name);
}

/** The bytes of every file in the folder and the folders inside it; an absent folder has none. */
export async function folderSize(dirPath: string): Promise<number> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directoryFor(
      dirPath.split('/').filter((part) => part.length > 0),
      false,
    );
  } catch {
    return 0;
  }
  const sizeOf = async (folder: FileSystemDirectoryHandle): Promise<number> => {
    let total = 0;
    const entries = folder as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [, handle] of entries) {
      // A file another page holds open for writing in place cannot be read now; it counts as 0.
      total +=
        handle.kind === 'file'
          ? await (handle as FileSystemFileHandle).getFile().then(
              (file) => file.size,
              () => 0,
            )
          : await sizeOf(handle as FileSystemDirectoryHandle);
    }
    return total;
  };
  return sizeOf(dir);
}

/** The files directly inside a folder, by name; an absent folder has none. */
export async function fileHandlesIn(dirPath: string): Promise<Map<string, FileSystemFileHandle>> {
  const dirs = dirPath.split('/').filter((part) => part.length > 0);
  const files = new Map<string, FileSystemFileHandle>();
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directoryFor(dirs, false);
  } catch {
    return files;
  }
  for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind === 'file') files.set(name, handle as FileSystemFileHandle);
  }
  return files;
}

/** Names of the files directly inside a folder, sorted; an absent folder has none. */
export async function listFiles(dirPath: string): Promise<string[]> {
  return [...(await fileHandlesIn(dirPath)).keys()].sort();
}

/** Where the browser host keeps its files. */
export const WEB_PATHS = {
  caches: '/caches',
  chunks: '/chunks',
  photos: '/photos',
  gallery: '/gallery',
  sessions: '/sessions',
} as const;
