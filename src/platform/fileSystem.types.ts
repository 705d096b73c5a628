/** The file operations both twins of `fileSystem` provide; paths are plain paths or "file://" URIs. */
export interface FileSystemContract {
  /** The app's caches directory as a plain path, without a trailing slash. */
  cachesDirectory(): string;
  /** Whether a file exists at the path. */
  pathExists(path: string): Promise<boolean>;
  /** Deletes the file at the path. */
  deleteFile(path: string): Promise<void>;
  /** The folder the camera records chunks into, made when missing; null when it cannot be. */
  prepareChunkDirectory(): Promise<string | null>;
  /**
   * Plain paths of the files in the chunk folder that no camera is recording into now and that no
   * other running page of the app owns (in the browser); none when the folder cannot be read.
   */
  listChunkFiles(folder: string): Promise<string[]>;
}
