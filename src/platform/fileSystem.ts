import { Directory, File, Paths } from 'expo-file-system';

import { toFileUri, toPath } from '@/shared/fileUri';

import type { FileSystemContract } from './fileSystem.types';

// Paths in the app are plain file paths, folders without their closing slash; the file system
// library speaks "file://" URIs.
const plainPath = (uri: string): string => toPath(uri).replace(/\/+$/, '');

// The camera writes chunk files into a folder of their own, so that what a session left behind
// can be told from clips and photos.
const CHUNK_FOLDER = 'chunks';

export const cachesDirectory: FileSystemContract['cachesDirectory'] = () =>
  plainPath(Paths.cache.uri);

export const pathExists: FileSystemContract['pathExists'] = async (path) =>
  new File(toFileUri(path)).exists;

export const deleteFile: FileSystemContract['deleteFile'] = async (path) => {
  new File(toFileUri(path)).delete();
};

export const prepareChunkDirectory: FileSystemContract['prepareChunkDirectory'] = async () => {
  try {
    const folder = new Directory(Paths.cache, CHUNK_FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    return plainPath(folder.uri);
  } catch {
    return null;
  }
};

// One app process records one chunk at a time, and its recorder knows that chunk itself.
export const listChunkFiles: FileSystemContract['listChunkFiles'] = async (folder) => {
  try {
    return new Directory(toFileUri(folder))
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => plainPath(file.uri));
  } catch {
    return [];
  }
};
