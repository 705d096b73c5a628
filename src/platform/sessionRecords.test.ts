/*
 * Tests the phone's session records against an in-memory file system, where a map holds the files
 * and a switch makes creating one fail. The module under test draws its process id once, on
 * loading, so every name made here counts as its own and a file under another id plays the record
 * of an earlier process.
 */
import {
  deleteSessionRecord,
  newSessionRecordName,
  orphanedSessionRecords,
  writeSessionRecord,
} from './sessionRecords';

// A small stand-in of the file system library: files by URI, under folders that may be made.
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  const state = { readOnly: false };
  const join = (parent: { uri: string }, name: string) =>
    `${parent.uri.replace(/\/$/, '')}/${name}`;
  class File {
    readonly uri: string;
    readonly name: string;
    /**
     * Takes a folder and a name, as the module passes them, or a full URI alone, as list() does
     * below.
     */
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = typeof parent === 'string' ? parent : join(parent, name ?? '');
      this.name = this.uri.split('/').pop() ?? '';
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      if (state.readOnly) throw new Error('EROFS');
      files.set(this.uri, '');
    }
    write(text: string) {
      files.set(this.uri, text);
    }
    async text() {
      return files.get(this.uri) ?? '';
    }
    delete() {
      files.delete(this.uri);
    }
  }
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = join(parent, name);
    }
    /**
     * Folders exist only as prefixes of the file URIs, so there is nothing to make.
     */
    create() {}
    list() {
      return [...files.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`))
        .map((uri) => new File(uri));
    }
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///cache/' } }, files, state };
});

/**
 * The mock factory is hoisted above the imports, so its map and switch are made inside it and
 * fetched here through the mocked module.
 */
const library = jest.requireMock('expo-file-system') as {
  files: Map<string, string>;
  state: { readOnly: boolean };
};

beforeEach(() => {
  library.files.clear();
  library.state.readOnly = false;
});

describe('session records on the phone', () => {
  it("are this process's own, and those another process left are left behind", async () => {
    const own = newSessionRecordName();
    await expect(writeSessionRecord(own, 'mine')).resolves.toBe(true);
    library.files.set('file:///cache/sessions/otherproc001_1.json', 'crashed');
    // Both records are in the folder at this point; the own one is left out by its prefix.
    await expect(orphanedSessionRecords()).resolves.toEqual([
      { name: 'otherproc001_1.json', text: 'crashed' },
    ]);
    await deleteSessionRecord('otherproc001_1.json');
    await deleteSessionRecord(own);
    expect([...library.files.keys()]).toEqual([]);
  });

  it('answers false when a record cannot be written', async () => {
    library.state.readOnly = true;
    await expect(writeSessionRecord(newSessionRecordName(), 'x')).resolves.toBe(false);
  });
});
