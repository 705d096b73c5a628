/*
 * Runs the read side of `opfsSyncFiles` against a fake sync access handle over five fixed bytes.
 * The OPFS lookup is mocked, so each test decides which file handle `openRead` gets: one that
 * reads in full, one that reads short, or one that refuses a sync handle and leaves only the Blob.
 */
import { fileHandle } from '@/web/opfs';

import { opfsSyncFiles } from './opfsClipFiles';

jest.mock('@/web/opfs', () => ({ fileHandle: jest.fn(), removeFile: jest.fn() }));

const handleOf = fileHandle as jest.MockedFunction<typeof fileHandle>;
const BYTES = Uint8Array.from([10, 20, 30, 40, 50]);

/**
 * With `readLength` set, a read gives at most that many bytes however large the buffer is: 1
 * against a three-byte buffer returns 1.
 */
function syncHandle(readLength?: number) {
  return {
    getSize: () => BYTES.length,
    read: (buffer: Uint8Array, { at }: { at: number }) => {
      const part = BYTES.subarray(at, at + (readLength ?? buffer.length));
      buffer.set(part);
      return part.length;
    },
    close: jest.fn(),
  };
}

describe('the worker opening a chunk file', () => {
  it('reads at any position through its sync access handle, and releases it', async () => {
    const handle = syncHandle();
    handleOf.mockResolvedValue({ createSyncAccessHandle: async () => handle } as never);
    const file = await opfsSyncFiles.openRead('/chunks/a.mp4');
    expect(file.size).toBe(5);
    expect(Array.from(await file.read(1, 4))).toEqual([20, 30, 40]);
    // Into a part of a buffer the caller keeps.
    const buffer = new Uint8Array(4);
    file.readInto!(buffer.subarray(1, 3), 3);
    expect(Array.from(buffer)).toEqual([0, 40, 50, 0]);
    await file.close();
    expect(handle.close).toHaveBeenCalled();
  });

  it('fails a read that comes back short rather than hand over a hole', async () => {
    handleOf.mockResolvedValue({ createSyncAccessHandle: async () => syncHandle(1) } as never);
    const file = await opfsSyncFiles.openRead('/chunks/a.mp4');
    // The sync path throws at the call instead of returning a rejected promise, so the read is
    // wrapped in a function and not awaited.
    expect(() => file.read(0, 3)).toThrow('leitura curta em /chunks/a.mp4');
  });

  it('reads the file as a Blob while another handle holds it', async () => {
    handleOf.mockResolvedValue({
      createSyncAccessHandle: async () => {
        throw new DOMException('locked', 'NoModificationAllowedError');
      },
      getFile: async () => new Blob([BYTES]),
    } as never);
    const file = await opfsSyncFiles.openRead('/chunks/a.mp4');
    expect(file.size).toBe(5);
    expect(Array.from(await file.read(2, 5))).toEqual([30, 40, 50]);
  });
});
