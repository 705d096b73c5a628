import { File, FileMode, type FileHandle } from 'expo-file-system';

import type { ClipFileSystem, ClipReadFile, ClipWriteFile } from '../../clip/clipFiles';

// The app's paths are plain file paths; the file system library speaks "file://" URIs.
const uriOf = (path: string): string => (path.startsWith('file://') ? path : `file://${path}`);

function readFile(handle: FileHandle, size: number): ClipReadFile {
  return {
    size,
    read(start, end) {
      handle.offset = start;
      return handle.readBytes(end - start);
    },
    close: () => handle.close(),
  };
}

function writeFile(handle: FileHandle): ClipWriteFile {
  return {
    write(bytes, at) {
      handle.offset = at;
      handle.writeBytes(bytes);
    },
    close: () => handle.close(),
    abort: () => handle.close(),
  };
}

/** The phone's files through expo-file-system's handles: every read and write answers at once. */
export const expoClipFiles: ClipFileSystem = {
  async openRead(path) {
    const file = new File(uriOf(path));
    const handle = file.open(FileMode.ReadOnly);
    return readFile(handle, handle.size ?? file.size);
  },
  async openWrite(path) {
    const file = new File(uriOf(path));
    if (file.exists) file.delete();
    file.create();
    return writeFile(file.open(FileMode.ReadWrite));
  },
  async remove(path) {
    const file = new File(uriOf(path));
    if (file.exists) file.delete();
  },
};
