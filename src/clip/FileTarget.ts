import { Target } from 'mediabunny';

import type { ClipWriteFile } from './clipFiles';

// Writes that follow one another are gathered into one buffer and handed to the file together:
// a platform file call costs far more than copying a packet into memory. No call writes more than
// this: Chromium's Origin Private File System writes 2 MiB and more into a new file several times
// slower per byte than writes of up to 1 MiB.
const BATCH_BYTES = 1024 * 1024;

// mediabunny's output talks to its target through these members, which its public types leave out.
interface TargetEmitter {
  _emit(event: 'finalized'): void;
}

/**
 * A mediabunny output target over a positional file. Each byte is copied at most once, into the
 * batch; a muxer's write of a whole batch or more goes to the file as it is, in pieces of at most
 * a batch.
 */
export class FileTarget extends Target {
  private readonly file: ClipWriteFile;
  private readonly batch = new Uint8Array(BATCH_BYTES);
  private batchStart = 0;
  private batchLength = 0;
  // Files that answer with promises are written in order; the first failure is kept.
  private pending: Promise<void> = Promise.resolve();
  private failure: unknown = null;
  private finished = false;

  /** How many writes went to the file. */
  writeCalls = 0;

  constructor(file: ClipWriteFile) {
    super();
    this.file = file;
  }

  _start(): void {}

  _write(data: Uint8Array, pos: number): void {
    const contiguous = pos === this.batchStart + this.batchLength;
    if (!contiguous || this.batchLength + data.byteLength > BATCH_BYTES) this.flushBatch();
    if (data.byteLength >= BATCH_BYTES) {
      for (let offset = 0; offset < data.byteLength; offset += BATCH_BYTES) {
        this.writeToFile(data.subarray(offset, offset + BATCH_BYTES), pos + offset);
      }
      return;
    }
    if (this.batchLength === 0) this.batchStart = pos;
    this.batch.set(data, this.batchLength);
    this.batchLength += data.byteLength;
  }

  async _flush(): Promise<void> {
    await this.pending;
    if (this.failure !== null) throw this.failure;
  }

  async _finalize(): Promise<void> {
    this.flushBatch();
    await this._flush();
    this.finished = true;
    await this.file.close();
    (this as unknown as TargetEmitter)._emit('finalized');
  }

  async _release(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    await this.pending;
    await this.file.abort();
  }

  private flushBatch(): void {
    if (this.batchLength === 0) return;
    this.writeToFile(this.batch.subarray(0, this.batchLength), this.batchStart);
    this.batchLength = 0;
  }

  private writeToFile(bytes: Uint8Array, at: number): void {
    this.writeCalls += 1;
    if (this.failure !== null) return;
    const written = this.file.write(bytes, at);
    if (written instanceof Promise) {
      this.pending = this.pending
        .then(() => written)
        .catch((failure: unknown) => {
          this.failure ??= failure;
        });
    }
  }
}
