import { unheldChunkNames } from '@/web/chunkOwnership';
import { fileExists, listFiles, removeFile, WEB_PATHS } from '@/web/opfs';

import type { FileSystemContract } from './fileSystem.types';

// In the browser every app file lives in the Origin Private File System; paths are plain OPFS
// paths such as "/caches/vorlix_clip_1.mp4" and "file://" URIs of them are accepted too.

export const cachesDirectory: FileSystemContract['cachesDirectory'] = () => WEB_PATHS.caches;

export const pathExists: FileSystemContract['pathExists'] = async (path) => fileExists(path);

export const deleteFile: FileSystemContract['deleteFile'] = async (path) => {
  await removeFile(path);
};

// The browser camera writes its chunks here; folders are made with their first file.
export const prepareChunkDirectory: FileSystemContract['prepareChunkDirectory'] = async () =>
  WEB_PATHS.chunks;

// Other pages of the app may record into the same folder: their files stay theirs while they run.
export const listChunkFiles: FileSystemContract['listChunkFiles'] = async (folder) => {
  try {
    const names = await unheldChunkNames(folder, await listFiles(folder));
    return names.map((name) => `${folder}/${name}`);
  } catch {
    return [];
  }
};
