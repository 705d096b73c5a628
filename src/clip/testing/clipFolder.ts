// A folder of media for one test file, made before its tests, also the browser worker's Origin
// Private File System (its root is the folder), and removed after them; console lines are caught.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installNodeOpfs } from './nodeOpfs';

export interface ClipFolder {
  /** The folder's path on disk. */
  readonly root: string;
  /** The console.log of the running test. */
  readonly log: jest.SpyInstance;
}

export function clipFolderForTests(
  prefix: string,
  make: (root: string) => void,
  makeTimeoutMs = 120_000,
): ClipFolder {
  const folder = { root: '', log: null as unknown as jest.SpyInstance };
  let uninstallOpfs: () => void = () => undefined;
  beforeAll(() => {
    folder.root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    make(folder.root);
    uninstallOpfs = installNodeOpfs(folder.root);
  }, makeTimeoutMs);
  afterAll(() => {
    uninstallOpfs();
    fs.rmSync(folder.root, { recursive: true, force: true });
  });
  beforeEach(() => {
    folder.log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  return folder;
}
