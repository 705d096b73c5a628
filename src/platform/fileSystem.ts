import { File, Paths } from 'expo-file-system';

import type { FileSystemContract } from './fileSystem.types';

// Paths in the app are plain file paths; the file system library speaks "file://" URIs.
const toUri = (path: string): string => (path.startsWith('file://') ? path : `file://${path}`);

export const cachesDirectory: FileSystemContract['cachesDirectory'] = () =>
  Paths.cache.uri.replace(/^file:\/\//, '').replace(/\/+$/, '');

export const pathExists: FileSystemContract['pathExists'] = async (path) =>
  new File(toUri(path)).exists;

export const deleteFile: FileSystemContract['deleteFile'] = async (path) => {
  new File(toUri(path)).delete();
};
