import { chunksInUse } from '../web/chunkOwnership';
import { WEB_PATHS, fileExists, listFiles, removeFile } from '../web/opfs';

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

// Another tab of the app may be recording into the same folder.
export const listChunkFiles: FileSystemContract['listChunkFiles'] = async (folder) => {
  try {
    const recording = await chunksInUse();
    return (await listFiles(folder))
      .map((name) => `${folder}/${name}`)
      .filter((path) => !recording.has(path));
  } catch {
    return [];
  }
};
