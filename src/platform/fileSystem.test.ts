/*
 * Runs the phone's folder functions against an in-memory file system library. The mock and the
 * tests share one map from folder URI to entry names: a test fills it to set up a listing, or
 * looks into it to see what was created. Both the map and the cache URI are reset before each
 * test, as tests change them.
 */
import { cachesDirectory, listChunkFiles, prepareChunkDirectory } from './fileSystem';

// A small stand-in of the file system library: a tree of folder URIs and their entries.
jest.mock('expo-file-system', () => {
  const tree = new Map<string, string[]>();
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
  }
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts
        .map((part) => (typeof part === 'string' ? part : part.uri))
        .join('/')
        .replace(/\/+/g, '/')
        .replace(/^file:\//, 'file:///');
    }
    create(): void {
      // The failure is chosen by the URI, so a test triggers it by moving the cache under
      // "read-only".
      if (this.uri.includes('read-only')) throw new Error('EROFS');
      if (!tree.has(this.uri)) tree.set(this.uri, []);
    }
    list(): (File | Directory)[] {
      const entries = tree.get(this.uri.replace(/\/$/, ''));
      if (!entries) throw new Error('ENOENT');
      // A name with a closing slash stands for a folder, which is how "old/" becomes an entry that
      // the listing has to drop.
      return entries.map((name) =>
        name.endsWith('/') ? new Directory(this.uri, name) : new File(`${this.uri}/${name}`),
      );
    }
  }
  const cache = { uri: 'file:///data/app/cache/' };
  return { File, Directory, Paths: { cache }, tree };
});

const library = jest.requireMock('expo-file-system') as {
  tree: Map<string, string[]>;
  Paths: { cache: { uri: string } };
};

beforeEach(() => {
  library.tree.clear();
  library.Paths.cache.uri = 'file:///data/app/cache/';
});

describe('the phone file system', () => {
  it('gives the caches directory as a plain path without a trailing slash', () => {
    expect(cachesDirectory()).toBe('/data/app/cache');
  });

  it('makes the chunk folder in the caches directory', async () => {
    await expect(prepareChunkDirectory()).resolves.toBe('/data/app/cache/chunks');
    expect(library.tree.has('file:///data/app/cache/chunks')).toBe(true);
  });

  it('answers null when the chunk folder cannot be made', async () => {
    library.Paths.cache.uri = 'file:///read-only/cache/';
    await expect(prepareChunkDirectory()).resolves.toBeNull();
  });

  it('lists the files of the chunk folder as plain paths, without its folders', async () => {
    library.tree.set('file:///data/app/cache/chunks', ['a.mp4', 'old/', 'b.mp4']);
    await expect(listChunkFiles('/data/app/cache/chunks')).resolves.toEqual([
      '/data/app/cache/chunks/a.mp4',
      '/data/app/cache/chunks/b.mp4',
    ]);
  });

  it('lists nothing for a folder it cannot read', async () => {
    // The map is empty here, so list throws and the caller gets an empty array instead of a
    // rejection.
    await expect(listChunkFiles('/data/app/cache/chunks')).resolves.toEqual([]);
  });
});
