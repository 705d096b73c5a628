import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystemContract } from './fileSystem.types';

// Paths in the app are plain file paths; the file system library speaks "file://" URIs.
const toUri = (path: string): string => (path.startsWith('file://') ? path : `file://${path}`);
const toPath = (uri: string): string => uri.replace(/^file:\/\//, '').replace(/\/+$/, '');

// The camera writes chunk files into a folder of their own, so that what a session left behind
// can be told from clips and photos.
const CHUNK_FOLDER = 'chunks';

export const cachesDirectory: FileSystemContract['cachesDirectory'] = () => toPath(Paths.cache.uri);

export const pathExists: FileSystemContract['pathExists'] = async (path) =>
  new File(toUri(path)).exists;

export const deleteFile: FileSystemContract['deleteFile'] = async (path) => {
  new File(toUri(path)).delete();
};

export const prepareChunkDirectory: FileSystemContract['prepareChunkDirectory'] = async () => {
  try {
    const folder = new Directory(Paths.cache, CHUNK_FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    return toPath(folder.uri);
  } catch {
    return null;
  }
};

// One app process records one chunk at a time, and its recorder knows that chunk itself.
export const listChunkFiles: FileSystemContract['listChunkFiles'] = async (folder) => {
  try {
    return new Directory(toUri(folder))
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => toPath(file.uri));
  } catch {
    return [];
  }
};
