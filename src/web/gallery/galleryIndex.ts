// The browser gallery's index: a JSON snapshot listing every item of every album, and a log of the
// changes since, one small file per change, so that saving an item never rewrites the whole list.
// The log is folded into a new snapshot now and then. Reading never fails; a missing or damaged
// index reads as an empty gallery, a damaged change as none.
import { toPath } from '@/shared/fileUri';

export type GalleryItemType = 'video' | 'photo';

export interface GalleryItem {
  id: string;
  album: string;
  type: GalleryItemType;
  /** The OPFS path of the gallery's own copy. */
  path: string;
  /** The saved file's name, as it is offered for download. */
  name: string;
  mimeType: string;
  size: number;
  savedAtMs: number;
  /** The OPFS path of a still picture that stands for a clip in the list, once one is made. */
  posterPath?: string;
  /** The poster's bytes, kept so that the storage line needs no look at the file. */
  posterSize?: number;
  /** A clip's length, found when its poster is made. */
  durationMs?: number;
}

/**
 * One change of the index: an item added, or the item with that id removed; `bytes` is what the
 * change adds to the album's files (negative for a removal), so that the storage line can be
 * counted without the items.
 */
export type IndexChange = ({ add: GalleryItem } | { remove: string }) & { bytes?: number };

const MIME_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

const isItem = (value: unknown): value is GalleryItem => {
  if (!value || typeof value !== 'object') return false;
  const item = value as Record<string, unknown>;
  return (
    typeof item.id === 'string' &&
    typeof item.album === 'string' &&
    (item.type === 'video' || item.type === 'photo') &&
    typeof item.path === 'string' &&
    typeof item.name === 'string' &&
    typeof item.mimeType === 'string' &&
    typeof item.size === 'number' &&
    typeof item.savedAtMs === 'number' &&
    (item.posterPath === undefined || typeof item.posterPath === 'string') &&
    (item.posterSize === undefined || typeof item.posterSize === 'number') &&
    (item.durationMs === undefined || typeof item.durationMs === 'number')
  );
};

/** The items of a stored index; entries that are not items are dropped. */
export function parseIndex(text: string | null): GalleryItem[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    const items = (parsed as { items?: unknown })?.items;
    return Array.isArray(items) ? items.filter(isItem) : [];
  } catch {
    return [];
  }
}

/** The bytes of the items' files and posters. */
export function itemsBytes(items: readonly GalleryItem[]): number {
  let total = 0;
  for (const item of items) total += item.size + (item.posterSize ?? 0);
  return total;
}

/** The snapshot's text: its total of the items' bytes first, where a look at its start finds it. */
export function serializeIndex(items: readonly GalleryItem[]): string {
  return JSON.stringify({ version: 1, bytes: itemsBytes(items), items });
}

// Long enough for the version and the total, which the snapshot's text begins with.
export const SNAPSHOT_HEAD_LENGTH = 64;

/** The items' bytes a snapshot's first characters record, or null for one written without them. */
export function snapshotBytesIn(head: string): number | null {
  const found = /^\{"version":1,"bytes":(\d+),/.exec(head);
  return found ? Number(found[1]) : null;
}

/** A stored change, or null when the text is not one. */
export function parseChange(text: string): IndexChange | null {
  try {
    const change: unknown = JSON.parse(text);
    if (!change || typeof change !== 'object') return null;
    const { add, remove, bytes } = change as { add?: unknown; remove?: unknown; bytes?: unknown };
    const counted = typeof bytes === 'number' && Number.isFinite(bytes) ? { bytes } : {};
    if (isItem(add)) return { add, ...counted };
    if (typeof remove === 'string') return { remove, ...counted };
    return null;
  } catch {
    return null;
  }
}

export const serializeChange = (change: IndexChange): string => JSON.stringify(change);

/**
 * The items after the changes, applied in order: a later add of an id replaces the earlier one in
 * its place.
 */
export function applyChanges(
  items: readonly GalleryItem[],
  changes: readonly (IndexChange | null)[],
): GalleryItem[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  for (const change of changes) {
    if (!change) continue;
    if ('add' in change) byId.set(change.add.id, change.add);
    else byId.delete(change.remove);
  }
  return [...byId.values()];
}

/**
 * The log file name of the change number `sequence` made at `nowMs`: names sort in the order the
 * changes were made, also across pages.
 */
export const changeFileName = (nowMs: number, sequence: number): string =>
  `${String(nowMs).padStart(15, '0')}-${String(sequence).padStart(6, '0')}.json`;

/** Newest first; items saved in the same millisecond keep the later-saved one first. */
export function newestFirst(items: readonly GalleryItem[]): GalleryItem[] {
  return items
    .map((item, order) => ({ item, order }))
    .sort((a, b) => b.item.savedAtMs - a.item.savedAtMs || b.order - a.order)
    .map(({ item }) => item);
}

/**
 * The album's name as one folder name. A name that could reach outside the gallery folder is
 * refused, since it ends up in a file path.
 */
export function checkedAlbumName(album: string): string {
  const name = album.trim();
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Nome de álbum inválido: ${album}`);
  }
  return name;
}

/** The last part of a path or "file://" URI. */
export function baseName(path: string): string {
  const parts = toPath(path).split('/');
  return parts[parts.length - 1] ?? '';
}

export function mimeTypeFor(name: string, type: GalleryItemType): string {
  const extension = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  return MIME_TYPES[extension] ?? (type === 'video' ? 'video/mp4' : 'image/jpeg');
}
