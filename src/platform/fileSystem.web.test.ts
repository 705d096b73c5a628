/*
 * Checks which chunk files the browser twin offers, given the locks that are held and the names in
 * the folder. Held locks sit in a fake lock manager's set, the folder's names in a mocked storage
 * module, and both are emptied before each test. A page or a recording counts as alive here when
 * its lock name is in the set.
 */
import { heldLocks, installFakeLockManager, lockManager } from '@/testing/fakeLockManager';
import { chunkNamePrefix, PAGE_ID } from '@/web/chunkOwnership';

import { listChunkFiles, prepareChunkDirectory } from './fileSystem.web';

const mockOpfs = { names: [] as string[], unreadable: false };

jest.mock('@/web/opfs', () => ({
  WEB_PATHS: { caches: '/caches', chunks: '/chunks' },
  fileExists: async () => true,
  removeFile: async () => {},
  listFiles: async () => {
    // Thrown in place of a listing, to reach the branch that answers with no files.
    if (mockOpfs.unreadable) throw new Error('SecurityError');
    return mockOpfs.names;
  },
}));

installFakeLockManager();

beforeEach(() => {
  mockOpfs.names = [];
  mockOpfs.unreadable = false;
  heldLocks.clear();
});

// Chunk files of a page that still runs and of one that is gone.
const LIVE = 'chunk_livepage0001_1700000000000_1.mp4';
const GONE = 'chunk_deadpage0001_1700000000000_1.mp4';

describe('the browser file system', () => {
  it('keeps chunks in the folder the browser camera records into', async () => {
    await expect(prepareChunkDirectory()).resolves.toBe('/chunks');
  });

  it("lists this page's chunks and those of pages that are gone, but no other page's", async () => {
    const own = `${chunkNamePrefix()}_1700000000000_2.mp4`;
    // Only the first page gets a lock, which is all that tells LIVE from GONE: their names are
    // built alike.
    heldLocks.add('vorlix-page:livepage0001');
    // LIVE drops out for its page's lock and the ".crswap" name is not listed either;
    // "chunk_1_1.mp4" names no page and stays.
    mockOpfs.names = [LIVE, GONE, own, 'chunk_1_1.mp4', `${GONE}.crswap`];
    await expect(listChunkFiles('/chunks')).resolves.toEqual([
      `/chunks/${GONE}`,
      `/chunks/${own}`,
      '/chunks/chunk_1_1.mp4',
    ]);
    // The set was cleared before the test, so this page's own lock was taken during it.
    expect(heldLocks).toContain(`vorlix-page:${PAGE_ID}`);
  });

  it('leaves out a chunk being recorded now', async () => {
    // The lock is on the file's full path, so the chunk is held back although no lock exists for
    // the page in its name.
    heldLocks.add(`vorlix-chunk:/chunks/${GONE}`);
    mockOpfs.names = [GONE, 'chunk_3_1.webm'];
    await expect(listChunkFiles('/chunks')).resolves.toEqual(['/chunks/chunk_3_1.webm']);
  });

  it("takes no other page's file when the running pages cannot be known", async () => {
    // With no answer about running pages, GONE could belong to a live one, so only the name
    // without a page is offered.
    const query = jest.spyOn(lockManager, 'query').mockRejectedValue(new Error('SecurityError'));
    mockOpfs.names = [GONE, 'chunk_1_1.mp4'];
    await expect(listChunkFiles('/chunks')).resolves.toEqual(['/chunks/chunk_1_1.mp4']);
    query.mockRestore();
  });

  it('lists nothing when the folder cannot be read', async () => {
    mockOpfs.unreadable = true;
    await expect(listChunkFiles('/chunks')).resolves.toEqual([]);
  });
});
