import { Target } from 'mediabunny';

import { BatchedFileWrites } from './BatchedFileWrites';
import type { ClipWriteFile } from './clipFiles';

// mediabunny's output talks to its target through these members, which its public types leave out.
interface TargetEmitter {
  _emit(event: 'finalized'): void;
}

/** A mediabunny output target over a positional file, its writes batched. */
export class FileTarget extends Target {
  private readonly writes: BatchedFileWrites;

  constructor(file: ClipWriteFile) {
    super();
    this.writes = new BatchedFileWrites(file);
  }

  /** How many writes went to the file. */
  get writeCalls(): number {
    return this.writes.writeCalls;
  }

  _start(): void {}

  _write(data: Uint8Array, pos: number): void {
    this.writes.write(data, pos);
  }

  _flush(): Promise<void> {
    return this.writes.settled();
  }

  async _finalize(): Promise<void> {
    await this.writes.close();
    (this as unknown as TargetEmitter)._emit('finalized');
  }

  _release(): Promise<void> {
    return this.writes.abort();
  }
}
