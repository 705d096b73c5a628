import { File, Paths } from 'expo-file-system';

// Paths in the app are plain file paths; the file system library speaks "file://" URIs.
const toUri = (path: string): string => (path.startsWith('file://') ? path : `file://${path}`);

/** The app's caches directory as a plain path, without a trailing slash. */
export function cachesDirectory(): string {
  return Paths.cache.uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

/** Whether a file exists at the path. */
export async function pathExists(path: string): Promise<boolean> {
  return new File(toUri(path)).exists;
}

/** Deletes the file at the path. */
export async function deleteFile(path: string): Promise<void> {
  new File(toUri(path)).delete();
}
