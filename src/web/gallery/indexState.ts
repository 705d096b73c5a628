// The gallery's index as the page keeps it between reads: the snapshot parsed once, and only the
// change files it has not applied yet read on each look. A snapshot rewritten meanwhile (a fold,
// here or in another tab) is told by its stamp and parsed again.
import {
  applyChanges,
  type GalleryItem,
  itemsBytes,
  parseChange,
  parseIndex,
} from './galleryIndex';

export interface IndexState {
  /** The snapshot file's modification time and size, "" without one. */
  readonly stamp: string;
  readonly snapshotBytes: number;
  /** Change files applied over the snapshot, by name. */
  readonly applied: ReadonlySet<string>;
  /** The items in the order the index holds them. */
  readonly items: readonly GalleryItem[];
}

/** What the index is read from: the snapshot's stamp and text, and the logged change files. */
export interface IndexSources {
  readonly stamp: string;
  readonly snapshotBytes: number;
  readSnapshot(): Promise<string | null>;
  /** Names of the logged change files, in the order they were made. */
  readonly changeFiles: readonly string[];
  readChange(name: string): Promise<string | null>;
}

export const EMPTY_INDEX: IndexState = {
  stamp: '',
  snapshotBytes: 0,
  applied: new Set(),
  items: [],
};

/**
 * The index as the sources now hold it, reading as little as it can: the previous state itself
 * when nothing changed, the new change files only while the snapshot is the same.
 */
export async function refreshIndex(
  previous: IndexState | null,
  sources: IndexSources,
): Promise<IndexState> {
  let state = previous;
  if (!state || state.stamp !== sources.stamp) {
    state = {
      stamp: sources.stamp,
      snapshotBytes: sources.snapshotBytes,
      applied: new Set(),
      items: parseIndex(sources.stamp === '' ? null : await sources.readSnapshot()),
    };
  }
  const known = state.applied;
  const fresh = sources.changeFiles.filter((name) => !known.has(name));
  if (fresh.length === 0) return state;
  const texts = await Promise.all(fresh.map((name) => sources.readChange(name)));
  const changes = texts.map((text) => (text === null ? null : parseChange(text)));
  return {
    ...state,
    items: applyChanges(state.items, changes),
    applied: new Set([...known, ...fresh]),
  };
}

/** Bytes the album's files take, as the index records them: items, their posters, the snapshot. */
export const storedBytes = (state: IndexState): number =>
  state.snapshotBytes + itemsBytes(state.items);

/**
 * What the logged changes add to the album's bytes, from their texts; null when one of them does
 * not say (written by an earlier version, or damaged), and the items must be counted instead.
 */
export function loggedBytes(texts: readonly (string | null)[]): number | null {
  let total = 0;
  for (const text of texts) {
    const bytes = text === null ? undefined : parseChange(text)?.bytes;
    if (bytes === undefined) return null;
    total += bytes;
  }
  return total;
}
