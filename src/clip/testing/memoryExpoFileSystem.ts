// A stand-in for expo-file-system's File and FileHandle over byte arrays held in memory, with the
// shape of the Node-backed one (nodeExpoFileSystem.ts): for a JavaScript engine without file
// access, such as the Hermes VM the phone's clip core is tested under.

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

/** The files, by plain path. */
export const memoryFiles = new Map<string, Uint8Array>();

const pathOf = (uri: string): string => decodeURI(uri.replace(/^file:\/\//, ''));

function bytesAt(path: string): Uint8Array {
  const bytes = memoryFiles.get(path);
  if (!bytes) throw new Error(`no such file: ${path}`);
  return bytes;
}

export class FileHandle {
  offset: number | null = 0;
  private open: boolean;

  constructor(
    private readonly path: string,
    private readonly mode: FileMode,
  ) {
    bytesAt(path);
    this.open = true;
  }

  get size(): number | null {
    return this.open ? bytesAt(this.path).length : null;
  }

  readBytes(length: number): Uint8Array<ArrayBuffer> {
    const bytes = this.bytes();
    const start = Math.min(this.offset ?? 0, bytes.length);
    const read = bytes.slice(start, Math.min(bytes.length, start + length));
    this.offset = start + read.length;
    return read;
  }

  writeBytes(bytes: Uint8Array): void {
    if (this.mode === FileMode.ReadOnly) throw new Error('FileHandle is read-only');
    const at = this.offset ?? 0;
    let file = this.bytes();
    if (at + bytes.length > file.length) {
      // Grows by doubling, as a file on disk costs nothing to extend.
      const grown = new Uint8Array(Math.max(at + bytes.length, file.length * 2));
      grown.set(file);
      file = grown.subarray(0, at + bytes.length);
      memoryFiles.set(this.path, file);
    }
    file.set(bytes, at);
    this.offset = at + bytes.length;
  }

  close(): void {
    this.open = false;
  }

  private bytes(): Uint8Array {
    if (!this.open) throw new Error('FileHandle is closed');
    return bytesAt(this.path);
  }
}

export class File {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  get exists(): boolean {
    return memoryFiles.has(pathOf(this.uri));
  }

  get size(): number {
    return bytesAt(pathOf(this.uri)).length;
  }

  create(): void {
    if (this.exists) throw new Error(`file exists: ${this.uri}`);
    memoryFiles.set(pathOf(this.uri), new Uint8Array(0));
  }

  delete(): void {
    if (!memoryFiles.delete(pathOf(this.uri))) throw new Error(`no such file: ${this.uri}`);
  }

  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    return new FileHandle(pathOf(this.uri), mode);
  }
}
