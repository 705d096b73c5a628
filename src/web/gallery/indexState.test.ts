/*
 * Checks how the index state is refreshed and how its bytes are counted, against index files held
 * in memory. A fake store hands refreshIndex its sources and records each read, so the tests can
 * tell a state that was reused from one that was parsed again. The state one look returns is
 * passed as the previous state of the next, as the store does with the one it keeps.
 */
import { type GalleryItem, serializeChange, serializeIndex } from './galleryIndex';
import {
  EMPTY_INDEX,
  type IndexSources,
  loggedBytes,
  refreshIndex,
  storedBytes,
} from './indexState';

/**
 * Without a posterSize both poster fields are left out, as for a clip whose poster is not made
 * yet.
 */
const item = (id: string, size = 10, posterSize?: number): GalleryItem => ({
  id,
  album: 'Vorlix',
  type: 'video',
  path: `/gallery/Vorlix/${id}_x.mp4`,
  name: 'x.mp4',
  mimeType: 'video/mp4',
  size,
  savedAtMs: 1,
  ...(posterSize === undefined
    ? {}
    : { posterPath: `/gallery/Vorlix/${id}_poster.jpg`, posterSize }),
});

/** Stored index files that count what is read of them. */
function storedIndex(snapshot: GalleryItem[] | null, changes: Record<string, string>) {
  // Shared by all sources() calls of one store, so the counts add up over successive looks.
  const reads = { snapshot: 0, changes: [] as string[] };
  const text = snapshot === null ? null : serializeIndex(snapshot);
  // An empty stamp means no snapshot is stored. Passing another stamp imitates a rewritten
  // snapshot, though the text stays the same.
  const sources = (stamp = text === null ? '' : 'v1'): IndexSources => ({
    stamp,
    snapshotBytes: text?.length ?? 0,
    readSnapshot: async () => {
      reads.snapshot += 1;
      return text;
    },
    changeFiles: Object.keys(changes).sort(),
    readChange: async (name) => {
      reads.changes.push(name);
      return changes[name] ?? null;
    },
  });
  // The tests add files to this same changes object; the next sources() call lists them.
  return { reads, sources, changes };
}

const ids = (state: { items: readonly GalleryItem[] }) => state.items.map(({ id }) => id);

describe('refreshIndex', () => {
  it('parses the snapshot once and then reads only change files it has not applied', async () => {
    const stored = storedIndex([item('a'), item('b')], {
      '1.json': serializeChange({ add: item('c') }),
    });
    const first = await refreshIndex(null, stored.sources());
    expect(ids(first)).toEqual(['a', 'b', 'c']);

    stored.changes['2.json'] = serializeChange({ remove: 'a' });
    const second = await refreshIndex(first, stored.sources());
    expect(ids(second)).toEqual(['b', 'c']);
    // 1.json appears once although both looks listed it: the first state already had it in
    // applied.
    expect(stored.reads).toEqual({ snapshot: 1, changes: ['1.json', '2.json'] });

    // Nothing new: the same state, nothing read.
    expect(await refreshIndex(second, stored.sources())).toBe(second);
    expect(stored.reads).toEqual({ snapshot: 1, changes: ['1.json', '2.json'] });
  });

  it('parses a snapshot rewritten meanwhile again, with the changes still listed', async () => {
    const stored = storedIndex([item('a')], { '1.json': serializeChange({ add: item('b') }) });
    const first = await refreshIndex(null, stored.sources());
    // A fold in another tab: the snapshot's stamp moves, one change file is left over.
    const refolded = await refreshIndex(first, stored.sources('v2'));
    expect(stored.reads.snapshot).toBe(2);
    // The new stamp empties applied, so 1.json is read again and puts b back over a snapshot that
    // holds only a.
    expect(ids(refolded)).toEqual(['a', 'b']);
    expect(refolded.stamp).toBe('v2');
  });

  it('reads no snapshot where none is stored, and a damaged change as none', async () => {
    const stored = storedIndex(null, {
      '1.json': '{"add":',
      '2.json': serializeChange({ add: item('x') }),
    });
    const state = await refreshIndex(null, stored.sources());
    expect(stored.reads.snapshot).toBe(0);
    expect(ids(state)).toEqual(['x']);
    // The damaged file counts as applied too, so later looks at the same snapshot do not read it
    // again.
    expect([...state.applied]).toEqual(['1.json', '2.json']);
  });
});

describe('storedBytes', () => {
  it('adds the items, their posters and the snapshot, and nothing for an empty index', async () => {
    expect(storedBytes(EMPTY_INDEX)).toBe(0);
    const stored = storedIndex([item('a', 1000, 50), item('b', 2000)], {});
    const state = await refreshIndex(null, stored.sources());
    // 1000 + 50 for a and its poster, plus 2000 for b, makes 3050; the snapshot's own size comes
    // on top.
    expect(storedBytes(state)).toBe(3050 + state.snapshotBytes);
  });
});

describe('loggedBytes', () => {
  it.each([
    [
      'adds and removals that say their bytes',
      [
        { add: item('a'), bytes: 10 },
        { remove: 'b', bytes: -4 },
      ],
      6,
    ],
    ['no changes', [], 0],
    ['a change that does not say', [{ add: item('a'), bytes: 10 }, { remove: 'b' }], null],
  ] as const)('of %s', (_, changes, expected) => {
    // 10 - 4 gives 6. One change without bytes makes the whole result null, not the partial 10.
    expect(loggedBytes(changes.map((change) => serializeChange(change)))).toBe(expected);
  });

  it('cannot count a damaged or unreadable change', () => {
    expect(loggedBytes(['{"add":', null])).toBeNull();
  });
});
