// The browser gallery's index: one JSON file listing every item of every album. Reading it never
// fails; a missing or damaged index reads as an empty gallery.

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
}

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
    typeof item.savedAtMs === 'number'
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

export function serializeIndex(items: readonly GalleryItem[]): string {
  return JSON.stringify({ version: 1, items });
}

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
  const parts = path.replace(/^file:\/\//, '').split('/');
  return parts[parts.length - 1] ?? '';
}

export function mimeTypeFor(name: string, type: GalleryItemType): string {
  const extension = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  return MIME_TYPES[extension] ?? (type === 'video' ? 'video/mp4' : 'image/jpeg');
}
