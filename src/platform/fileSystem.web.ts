import { WEB_PATHS, fileExists, removeFile } from '../web/opfs';

// In the browser every app file lives in the Origin Private File System; paths are plain OPFS
// paths such as "/caches/vorlix_clip_1.mp4" and "file://" URIs of them are accepted too.

/** The caches folder as a plain path, without a trailing slash. */
export function cachesDirectory(): string {
  return WEB_PATHS.caches;
}

/** Whether a file exists at the path. */
export async function pathExists(path: string): Promise<boolean> {
  return fileExists(path);
}

/** Deletes the file at the path. */
export async function deleteFile(path: string): Promise<void> {
  await removeFile(path);
}
