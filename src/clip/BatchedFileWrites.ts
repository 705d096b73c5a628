import type { ClipWriteFile } from './clipFiles';

// Writes that follow one another are gathered into one buffer and handed to the file together:
// a platform file call costs far more than copying a packet into memory. No call writes more than
// this: Chromium's Origin Private File System writes 2 MiB and more into a new file several times
// slower per byte than writes of up to 1 MiB.
const BATCH_BYTES = 1024 * 1024;
// A write this large goes to the file as it is: copying it into the batch would save no call.
const DIRECT_BYTES = 256 * 1024;

/**
 * Positional writes into a clip file, batched. Each byte is copied at most once, into the batch;
 * a write of a quarter of a batch or more goes to the file as it is, in pieces of at most a batch.
 */
export class BatchedFileWrites {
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
    this.file = file;
  }

  write(data: Uint8Array, pos: number): void {
    const contiguous = pos === this.batchStart + this.batchLength;
    if (!contiguous || this.batchLength + data.byteLength > BATCH_BYTES) this.flushBatch();
    if (data.byteLength >= DIRECT_BYTES) {
      this.flushBatch();
      for (let offset = 0; offset < data.byteLength; offset += BATCH_BYTES) {
        this.writeToFile(data.subarray(offset, offset + BATCH_BYTES), pos + offset);
      }
      return;
    }
    if (this.batchLength === 0) this.batchStart = pos;
    this.batch.set(data, this.batchLength);
    this.batchLength += data.byteLength;
  }

  /** Waits for the writes handed over so far; fails with the first that failed. */
  async settled(): Promise<void> {
    await this.pending;
    if (this.failure !== null) throw this.failure;
  }

  /** Writes what is left, then commits the file. */
  async close(): Promise<void> {
    this.flushBatch();
    await this.settled();
    this.finished = true;
    await this.file.close();
  }

  /** Releases the file without committing it, once the writes under way are done. */
  async abort(): Promise<void> {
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
