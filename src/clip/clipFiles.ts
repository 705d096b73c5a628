// What the clip assembly needs of a platform's files: positional reads of the chunk files and the
// sound, positional writes of the clip. Phones and the browser's worker answer at once; the
// browser's main thread answers with promises.

export type MaybePromise<T> = T | Promise<T>;

/** A file opened for reading at any position. */
export interface ClipReadFile {
  readonly size: number;
  /**
   * The bytes from start (inclusive) to end (exclusive); 0 ≤ start < end ≤ size. They are the
   * caller's own: it may change them.
   */
  read(start: number, end: number): MaybePromise<Uint8Array>;
  close(): MaybePromise<void>;
}

/** A file opened for writing at any position; it starts empty. */
export interface ClipWriteFile {
  /**
   * Writes the bytes at the position. The caller may reuse `bytes` once the call has returned, so
   * an implementation that writes later keeps its own copy.
   */
  write(bytes: Uint8Array, at: number): MaybePromise<void>;
  /** Commits what was written and releases the file. */
  close(): MaybePromise<void>;
  /** Releases the file without committing; the caller removes it. */
  abort(): MaybePromise<void>;
}

/** A platform's files, by the app's plain paths. */
export interface ClipFileSystem {
  openRead(path: string): Promise<ClipReadFile>;
  openWrite(path: string): Promise<ClipWriteFile>;
  remove(path: string): Promise<void>;
}
