import { createChangeListeners } from '../../shared/changeListeners';
import { createSerialChain } from '../../shared/serialChain';
import {
  WEB_PATHS,
  fileExists,
  moveFile as moveOpfsFile,
  openWritable,
  readFile,
  removeFile,
  writeFile,
} from '../opfs';
import {
  baseName,
  checkedAlbumName,
  mimeTypeFor,
  newestFirst,
  parseIndex,
  serializeIndex,
  type GalleryItem,
  type GalleryItemType,
} from './galleryIndex';

export type { GalleryItem, GalleryItemType };

const INDEX_PATH = `${WEB_PATHS.gallery}/index.json`;
const LOCK_NAME = 'vorlix-gallery';

const changes = createChangeListeners();
const serial = createSerialChain();

// The index is read, changed and written back; two changes at once (a photo saved while a clip is
// saved, or another tab) must not overwrite each other.
function exclusive<T>(change: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) return locks.request(LOCK_NAME, change) as Promise<T>;
  return serial(change);
}

async function readIndex(): Promise<GalleryItem[]> {
  try {
    return parseIndex(await (await readFile(INDEX_PATH)).text());
  } catch {
    return [];
  }
}

async function writeIndex(items: readonly GalleryItem[]): Promise<void> {
  await writeFile(INDEX_PATH, new Blob([serializeIndex(items)], { type: 'application/json' }));
}

/** Calls the listener after every change of the gallery; returns the unsubscribe operation. */
export function onGalleryChanged(listener: () => void): () => void {
  return changes.add(listener);
}

// The album takes the file itself: moving it costs a moment, where a copy of a clip would read and
// write it whole. A browser that cannot move files gets a copy.
async function takeIntoAlbum(fromPath: string, toPath: string): Promise<number> {
  const source = await readFile(fromPath);
  if (await moveOpfsFile(fromPath, toPath)) return source.size;
  const writable = await openWritable(toPath);
  // pipeTo closes the writable, which commits the copy, or aborts it on a failure.
  await source.stream().pipeTo(writable);
  return source.size;
}

/**
 * Moves the file at `fileUri` into the album (copies it where the browser cannot move files) and
 * lists it in the index. When the index cannot be written the file goes back where it was.
 */
export async function addToAlbum(
  fileUri: string,
  type: GalleryItemType,
  album: string,
): Promise<GalleryItem> {
  const albumName = checkedAlbumName(album);
  const sourcePath = fileUri.replace(/^file:\/\//, '');
  const name = baseName(sourcePath);
  const item = await exclusive(async () => {
    const savedAtMs = Date.now();
    const items = await readIndex();
    const id = `${savedAtMs}-${items.length}-${Math.random().toString(36).slice(2, 8)}`;
    const path = `${WEB_PATHS.gallery}/${albumName}/${id}_${name}`;
    const size = await takeIntoAlbum(sourcePath, path);
    const added: GalleryItem = {
      id,
      album: albumName,
      type,
      path,
      name,
      mimeType: mimeTypeFor(name, type),
      size,
      savedAtMs,
    };
    try {
      await writeIndex([...items, added]);
    } catch (failure) {
      await moveOpfsFile(path, sourcePath).catch(() => false);
      throw failure;
    }
    return added;
  });
  changes.notify();
  return item;
}

/** The items of the album, or of all albums, newest first. */
export async function listItems(album?: string): Promise<GalleryItem[]> {
  const items = await readIndex();
  return newestFirst(album === undefined ? items : items.filter((item) => item.album === album));
}

/** The stored content of an item. */
export async function readItem(item: GalleryItem): Promise<File> {
  return readFile(item.path);
}

/** Removes the item from the index and deletes its file. */
export async function removeItem(id: string): Promise<void> {
  await exclusive(async () => {
    const items = await readIndex();
    const item = items.find((entry) => entry.id === id);
    if (!item) return;
    await writeIndex(items.filter((entry) => entry !== item));
    if (await fileExists(item.path)) await removeFile(item.path);
  });
  changes.notify();
}
