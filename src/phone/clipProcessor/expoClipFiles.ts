/*
 * Lets the clip code read and write the phone's files at chosen byte positions, by moving a
 * handle's offset before each transfer.
 */
import { File, type FileHandle, FileMode } from 'expo-file-system';

import type { ClipFileSystem, ClipReadFile, ClipWriteFile } from '@/clip/clipFiles';
import { toFileUri } from '@/shared/fileUri';

function readFile(handle: FileHandle, size: number): ClipReadFile {
  return {
    size,
    read(start, end) {
      // The end is exclusive: read(100, 150) gives the 50 bytes from 100 to 149.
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
    const file = new File(toFileUri(path));
    const handle = file.open(FileMode.ReadOnly);
    return readFile(handle, handle.size ?? file.size);
  },
  async openWrite(path) {
    const file = new File(toFileUri(path));
    // Starting from an empty file keeps the tail of a longer earlier clip from remaining after the
    // new bytes.
    if (file.exists) file.delete();
    file.create();
    return writeFile(file.open(FileMode.ReadWrite));
  },
  async remove(path) {
    const file = new File(toFileUri(path));
    if (file.exists) file.delete();
  },
};
