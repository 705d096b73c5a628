/*
 * Drives `FileTarget` by hand, and once through a real mediabunny output, over a file in memory.
 * The file records the position and length of each call beside the resulting bytes, so a case can
 * check both how writes were batched and where the data landed. Small writes stay in the batch
 * until a gap, a full batch, a large write or the finalizing pushes them out, which explains the
 * expected calls.
 */
import { Mp4OutputFormat, Output } from 'mediabunny';

import type { ClipWriteFile } from './clipFiles';
import { FileTarget } from './FileTarget';

// A file in memory that records each write call; `later` answers with promises, as the page's
// writable does.
function memoryFile(later = false) {
  let bytes = new Uint8Array(0);
  const calls: { at: number; length: number }[] = [];
  const state = { closed: false, aborted: false };
  // Grows the file to the end of the write when needed and keeps the earlier bytes, so a write
  // back at 0 changes only what it covers.
  const put = (data: Uint8Array, at: number) => {
    if (at + data.length > bytes.length) {
      const grown = new Uint8Array(at + data.length);
      grown.set(bytes);
      bytes = grown;
    }
    bytes.set(data, at);
  };
  const file: ClipWriteFile = {
    write(data, at) {
      calls.push({ at, length: data.length });
      if (!later) return put(data, at);
      // The data can be a view of the batch buffer, which is filled again right after the call.
      // Without a copy, the late write of the first five bytes would find 9, then 6 and 7, at its
      // start.
      const copy = data.slice();
      return Promise.resolve().then(() => put(copy, at));
    },
    close: () => void (state.closed = true),
    abort: () => void (state.aborted = true),
  };
  return { file, calls, state, bytes: () => bytes };
}

// Drives the target as a muxer does: writes at positions, flushes, finalizes.
function drive(target: FileTarget, writes: [number, number[]][]) {
  for (const [at, data] of writes) target._write(Uint8Array.from(data), at);
}

describe('FileTarget', () => {
  it.each([false, true])(
    'gathers writes that follow one another into one call and keeps a write back in place (answers later: %s)',
    async (later) => {
      const memory = memoryFile(later);
      const target = new FileTarget(memory.file);
      drive(target, [
        [0, [1, 2]],
        [2, [3, 4]],
        [4, [5]],
        // The muxer goes back to fill in a size, then on at the end.
        [0, [9]],
        [5, [6, 7]],
      ]);
      // Flushing only waits for calls already made. The bytes 6 and 7 are still in the batch and
      // go out with `_finalize`, as the third call.
      await target._flush();
      await target._finalize();
      expect(Array.from(memory.bytes())).toEqual([9, 2, 3, 4, 5, 6, 7]);
      expect(memory.calls).toEqual([
        { at: 0, length: 5 },
        { at: 0, length: 1 },
        { at: 5, length: 2 },
      ]);
      expect(target.writeCalls).toBe(3);
      expect(memory.state).toEqual({ closed: true, aborted: false });
    },
  );

  it('never hands the file more than 1 MiB in one call, and every byte lands in its place', async () => {
    const MIB = 1024 * 1024;
    const memory = memoryFile();
    const target = new FileTarget(memory.file);
    // The values repeat every 251 bytes, which does not divide 1 MiB, so a piece written one batch
    // off would not match.
    const pattern = (length: number, seed: number) =>
      Uint8Array.from({ length }, (_, i) => (i * 7 + seed) % 251);
    // Small packets that fill more than a batch, then one write of 2.5 MiB, then a tail.
    const writes = [
      ...Array.from({ length: 7 }, (_, i) => pattern(200 * 1024, i)),
      pattern(2.5 * MIB, 9),
      pattern(10, 3),
    ];
    let at = 0;
    // Each packet of 200 KiB is below the direct limit of 256 KiB. Five make 1000 KiB; a sixth
    // would make 1200, over the batch's 1024, so the five go out first. The last two leave when
    // the 2.5 MiB write arrives.
    for (const data of writes) {
      target._write(data, at);
      at += data.length;
    }
    await target._finalize();
    expect(Math.max(...memory.calls.map((call) => call.length))).toBeLessThanOrEqual(MIB);
    const expected = new Uint8Array(at);
    let offset = 0;
    for (const data of writes) {
      expected.set(data, offset);
      offset += data.length;
    }
    expect(Buffer.from(memory.bytes()).equals(Buffer.from(expected))).toBe(true);
    // The big write went in three pieces of its own, the packets in two batches, the tail in one.
    expect(memory.calls.map((call) => call.length)).toEqual([
      5 * 200 * 1024,
      2 * 200 * 1024,
      MIB,
      MIB,
      0.5 * MIB,
      10,
    ]);
  });

  it('fails the flush with the first failed write, and releases the file without committing', async () => {
    const memory = memoryFile();
    memory.file.write = () => Promise.reject(new Error('disco cheio'));
    const target = new FileTarget(memory.file);
    drive(target, [[0, [1]]]);
    // The single byte alone would stay in the batch and no call would fail. This large write
    // pushes it out first, then goes to the file itself in five pieces.
    target._write(new Uint8Array(5 * 1024 * 1024), 1);
    await expect(target._flush()).rejects.toThrow('disco cheio');
    await target._release();
    expect(memory.state).toEqual({ closed: false, aborted: true });
  });

  it('takes a whole mp4 from mediabunny and commits it once', async () => {
    const memory = memoryFile();
    const output = new Output({
      format: new Mp4OutputFormat(),
      target: new FileTarget(memory.file),
    });
    await output.start();
    await output.finalize();
    // An mp4 box starts with a four-byte size followed by its type, so bytes 4 to 7 name the first
    // box.
    expect(new TextDecoder().decode(memory.bytes().subarray(4, 8))).toBe('ftyp');
    expect(memory.state.closed).toBe(true);
  });
});
