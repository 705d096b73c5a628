// A stand-in for expo-file-system's File and FileHandle, backed by Node's file system, with the
// shape the app uses: `new File(uri)`, `exists`, `size`, `create()`, `delete()`, `open(mode)`
// giving a handle with `offset`, `size`, `readBytes`, `writeBytes` and `close`.
import fs from 'node:fs';

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

const pathOf = (uri: string): string => decodeURI(uri.replace(/^file:\/\//, ''));

export class FileHandle {
  offset: number | null = 0;
  private fd: number | null;

  constructor(path: string, mode: FileMode) {
    // Neither flag creates a missing file, and 'r+' keeps the bytes already there, so a new file
    // needs create() before open().
    this.fd = fs.openSync(path, mode === FileMode.ReadOnly ? 'r' : 'r+');
  }

  get size(): number | null {
    return this.fd === null ? null : fs.fstatSync(this.fd).size;
  }

  readBytes(length: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(length);
    // The read position is passed explicitly, so `offset` alone decides where it starts. In a
    // 10-byte file at offset 8, asking for 4 bytes reads 2, returns an array of length 2 and
    // leaves the offset at 10.
    const read = fs.readSync(this.openFd(), bytes, 0, length, this.offset ?? 0);
    this.offset = (this.offset ?? 0) + read;
    return read === length ? bytes : bytes.slice(0, read);
  }

  writeBytes(bytes: Uint8Array): void {
    const written = fs.writeSync(this.openFd(), bytes, 0, bytes.length, this.offset ?? 0);
    this.offset = (this.offset ?? 0) + written;
  }

  close(): void {
    if (this.fd !== null) fs.closeSync(this.fd);
    // Null marks the handle as closed: a second close() does nothing, and reads and writes then
    // throw in openFd().
    this.fd = null;
  }

  private openFd(): number {
    if (this.fd === null) throw new Error('FileHandle is closed');
    return this.fd;
  }
}

export class File {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  get exists(): boolean {
    return fs.existsSync(pathOf(this.uri));
  }

  get size(): number {
    return fs.statSync(pathOf(this.uri)).size;
  }

  create(): void {
    // The 'wx' flag makes this throw when the file already exists instead of emptying it.
    fs.writeFileSync(pathOf(this.uri), new Uint8Array(0), { flag: 'wx' });
  }

  delete(): void {
    fs.unlinkSync(pathOf(this.uri));
  }

  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    return new FileHandle(pathOf(this.uri), mode);
  }
}
