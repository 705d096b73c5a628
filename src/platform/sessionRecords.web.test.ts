/*
 * Tests the browser's session records against a map of files and a fake lock manager. Which page a
 * record belongs to is read from its name, and whether that page still runs from the set of held
 * locks, so each test sets up live and gone pages by adding a lock or leaving it out.
 */
import { heldLocks, installFakeLockManager } from '@/testing/fakeLockManager';
import { PAGE_ID } from '@/web/chunkOwnership';

import {
  deleteSessionRecord,
  newSessionRecordName,
  orphanedSessionRecords,
  writeSessionRecord,
} from './sessionRecords.web';

// The Origin Private File System as a map from path to text.
const mockFiles = new Map<string, string>();

// Jest hoists this call above the imports and lets the factory name outer variables only if they
// begin with "mock". The map is touched only when a function runs, but the sessions path is read
// as soon as the module loads.
jest.mock('@/web/opfs', () => ({
  WEB_PATHS: { sessions: '/sessions' },
  listFiles: async (folder: string) =>
    [...mockFiles.keys()]
      .filter((path) => path.startsWith(`${folder}/`))
      .map((path) => path.slice(folder.length + 1))
      .sort(),
  readFile: async (path: string) => {
    const text = mockFiles.get(path);
    if (text === undefined) throw new Error('NotFoundError');
    return { text: async () => text };
  },
  writeFile: async (path: string, data: Blob) => {
    mockFiles.set(path, await data.text());
  },
  removeFile: async (path: string) => {
    // Rejects for a missing file; deleteSessionRecord swallows that.
    if (!mockFiles.delete(path)) throw new Error('NotFoundError');
  },
  moveFile: async (from: string, to: string) => {
    const text = mockFiles.get(from);
    if (text === undefined) throw new Error('NotFoundError');
    mockFiles.delete(from);
    mockFiles.set(to, text);
    // True tells the module that the file now has its new name; otherwise it would read the record
    // under the old one.
    return true;
  },
}));

installFakeLockManager();

beforeEach(() => {
  mockFiles.clear();
  heldLocks.clear();
  // Clearing the locks removed this page's own as well, so it is put back: the page counts as
  // running in each test.
  heldLocks.add(`vorlix-page:${PAGE_ID}`);
});

describe('session records in the browser', () => {
  it("are this page's while it runs, and never left behind", async () => {
    const name = newSessionRecordName();
    expect(name.startsWith(`${PAGE_ID}_`)).toBe(true);
    await expect(writeSessionRecord(name, '{"a":1}')).resolves.toBe(true);
    await expect(orphanedSessionRecords()).resolves.toEqual([]);
    await deleteSessionRecord(name);
    expect([...mockFiles.keys()]).toEqual([]);
  });

  it("of a page that is gone are claimed once, and another running page's stay", async () => {
    heldLocks.add('vorlix-page:livepage0001');
    mockFiles.set('/sessions/livepage0001_1.json', 'live');
    mockFiles.set('/sessions/deadpage0001_1.json', 'gone');
    // The old name is kept whole behind this page's id. The owner is the part before the first
    // underscore, so the claimed record now belongs to this page.
    const claimed = `${PAGE_ID}_deadpage0001_1.json`;
    await expect(orphanedSessionRecords()).resolves.toEqual([{ name: claimed, text: 'gone' }]);
    expect([...mockFiles.keys()].sort()).toEqual(
      [`/sessions/${claimed}`, '/sessions/livepage0001_1.json'].sort(),
    );
    // Claimed by this page, it is no longer left behind for anyone.
    await expect(orphanedSessionRecords()).resolves.toEqual([]);
    await deleteSessionRecord(claimed);
    expect(mockFiles.has(`/sessions/${claimed}`)).toBe(false);
  });
});
