import { createChangeListeners } from '@/shared/changeListeners';
import { toPath } from '@/shared/fileUri';
import { createSerialChain } from '@/shared/serialChain';
import {
  fileExists,
  fileHandlesIn,
  folderSize,
  moveFile,
  openWritable,
  readFile,
  removeFile,
  WEB_PATHS,
  writeFile,
} from '@/web/opfs';

import {
  baseName,
  changeFileName,
  checkedAlbumName,
  type GalleryItem,
  type GalleryItemType,
  type IndexChange,
  mimeTypeFor,
  newestFirst,
  serializeChange,
  serializeIndex,
  SNAPSHOT_HEAD_LENGTH,
  snapshotBytesIn,
} from './galleryIndex';
import { type IndexState, loggedBytes, refreshIndex, storedBytes } from './indexState';
import { makePoster } from './posters';

export type { GalleryItem, GalleryItemType };

const INDEX_PATH = `${WEB_PATHS.gallery}/index.json`;
const CHANGES_DIR = `${WEB_PATHS.gallery}/changes`;
// Changes kept as files before they are folded into the snapshot: reading that many small files
// costs about what rewriting the snapshot once does.
const FOLD_AFTER_CHANGES = 64;
const LOCK_NAME = 'vorlix-gallery';

const changes = createChangeListeners();
const serial = createSerialChain();
let changeSequence = 0;
// The index as last read by this page; each look reads only what is new since.
let known: IndexState | null = null;
// Changes and folds this page has written: a look shares another under way only while no
// change was written since that one began.
let writes = 0;
let reading: { promise: Promise<IndexState>; writesSeen: number } | null = null;
// The texts of the logged change files, each read once: a change file is never rewritten, and it
// goes at a fold. The page's own changes are kept as it writes them.
const changeTexts = new Map<string, Promise<string | null>>();
// The change files at the last listing: their handles spare each read a walk down the folders.
let listedChanges = new Map<string, FileSystemFileHandle>();
// Changes logged since the last fold, as far as this page knows; null until first counted.
let loggedCount: number | null = null;
let foldPending = false;
// The storage line's count under way: a snapshot to parse waits for it, since the parse holds the
// page for a while on a long album and the count needs only a few small reads.
let counting: Promise<number | null> | null = null;
// The album's items newest first, made once per state of the index.
let sorted: { state: IndexState; items: GalleryItem[] } | null = null;

// The index is read and changed by one change at a time: a photo saved while a clip is saved, or
// another tab, must not overwrite the other's change.
function exclusive<T>(change: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) return locks.request(LOCK_NAME, change) as Promise<T>;
  return serial(change);
}

async function readText(path: string): Promise<string | null> {
  try {
    return await (await readFile(path)).text();
  } catch {
    return null;
  }
}

// A change being written shows beside its file as a ".crswap" file of the browser's.
async function listChanges(): Promise<string[]> {
  const files = await fileHandlesIn(CHANGES_DIR);
  listedChanges = files;
  // Folded away meanwhile, here or in another tab: not needed again.
  for (const name of changeTexts.keys()) if (!files.has(name)) changeTexts.delete(name);
  return [...files.keys()].filter((name) => name.endsWith('.json')).sort();
}

async function snapshotFile(): Promise<File | null> {
  try {
    return await readFile(INDEX_PATH);
  } catch {
    return null;
  }
}

// The storage line and the list both need the texts when the gallery opens: they share one read.
function readChange(name: string): Promise<string | null> {
  const kept = changeTexts.get(name);
  if (kept) return kept;
  const handle = listedChanges.get(name);
  const text = handle
    ? handle
        .getFile()
        .then((file) => file.text())
        .catch(() => null)
    : readText(`${CHANGES_DIR}/${name}`);
  changeTexts.set(name, text);
  // One that could not be read is tried again at the next look.
  void text.then((read) => {
    if (read === null && changeTexts.get(name) === text) changeTexts.delete(name);
  });
  return text;
}

async function lookAtIndex(): Promise<IndexState> {
  const [snapshot, logged] = await Promise.all([snapshotFile(), listChanges()]);
  known = await refreshIndex(known, {
    stamp: snapshot ? `${snapshot.lastModified}:${snapshot.size}` : '',
    snapshotBytes: snapshot?.size ?? 0,
    readSnapshot: async () => {
      await counting?.catch(() => undefined);
      return snapshot ? snapshot.text().catch(() => null) : null;
    },
    changeFiles: logged,
    readChange,
  });
  return known;
}

/**
 * The snapshot with the logged changes applied. The snapshot's stamp is read from its file's
 * details, so an unchanged one is not read again; of the log, only files not yet applied are.
 * The list and the storage line ask at once when the gallery opens: they share one look.
 */
function readIndex(): Promise<IndexState> {
  if (reading && reading.writesSeen === writes) return reading.promise;
  const look = { promise: lookAtIndex(), writesSeen: writes };
  reading = look;
  const done = (): void => {
    if (reading === look) reading = null;
  };
  look.promise.then(done, done);
  return look.promise;
}

// A new snapshot first, then the change files it holds go: a page stopped in between reads the
// same items, since applying a change twice changes nothing. The page keeps what it wrote, so the
// next look need not parse the new snapshot.
async function foldChanges(): Promise<void> {
  const state = await readIndex();
  await writeFile(
    INDEX_PATH,
    new Blob([serializeIndex(state.items)], { type: 'application/json' }),
  );
  for (const name of state.applied) {
    await removeFile(`${CHANGES_DIR}/${name}`).catch(() => undefined);
    changeTexts.delete(name);
  }
  loggedCount = 0;
  writes += 1;
  const snapshot = await snapshotFile();
  known = snapshot
    ? {
        stamp: `${snapshot.lastModified}:${snapshot.size}`,
        snapshotBytes: snapshot.size,
        applied: new Set(),
        items: state.items,
      }
    : null;
}

// Off the path of the save that made the log long: the next save does not wait for it either,
// beyond taking the lock after it.
function foldSoon(): void {
  if (foldPending) return;
  foldPending = true;
  setTimeout(() => {
    void exclusive(foldChanges)
      .catch(() => undefined)
      .finally(() => {
        foldPending = false;
      });
  }, 0);
}

/**
 * Logs one change as a small file of its own, with what it adds to the album's bytes; a long log
 * is folded into the snapshot later. Another tab's changes are counted at the next fold.
 */
async function logChange(change: IndexChange): Promise<void> {
  changeSequence += 1;
  const name = changeFileName(Date.now(), changeSequence);
  const text = serializeChange(change);
  await writeFile(`${CHANGES_DIR}/${name}`, new Blob([text]));
  writes += 1;
  changeTexts.set(name, Promise.resolve(text));
  loggedCount = (loggedCount ?? (await listChanges()).length - 1) + 1;
  if (loggedCount > FOLD_AFTER_CHANGES) foldSoon();
}

/** Calls the listener after every change of the gallery; returns the unsubscribe operation. */
export function onGalleryChanged(listener: () => void): () => void {
  return changes.add(listener);
}

let changesTold = 0;

/** How many changes of the gallery this page has told: a read begun before the last one is stale. */
export const galleryChangesTold = (): number => changesTold;

function notifyChanged(): void {
  changesTold += 1;
  changes.notify();
}

// Made after the save, so that the saved banner does not wait for it; until then the list shows
// the clip without a picture.
async function addPoster(item: GalleryItem): Promise<void> {
  const poster = await makePoster(await readFile(item.path));
  if (!poster) return;
  const posterPath = `${WEB_PATHS.gallery}/${item.album}/${item.id}_poster.jpg`;
  await writeFile(posterPath, poster.picture);
  const kept = await exclusive(async () => {
    const { items } = await readIndex();
    // Deleted meanwhile: the poster goes too.
    if (!items.some(({ id }) => id === item.id)) return false;
    const { durationMs, picture } = poster;
    await logChange({
      add: {
        ...item,
        posterPath,
        posterSize: picture.size,
        ...(durationMs !== null && { durationMs }),
      },
      bytes: picture.size,
    });
    return true;
  });
  if (kept) notifyChanged();
  else await removeFile(posterPath).catch(() => undefined);
}

// The album takes the file itself: moving it costs a moment, where a copy of a clip would read and
// write it whole. A browser that cannot move files gets a copy, and the app's file goes after it.
async function takeIntoAlbum(fromPath: string, toPath: string): Promise<number> {
  const source = await readFile(fromPath);
  if (await moveFile(fromPath, toPath)) return source.size;
  const writable = await openWritable(toPath);
  // pipeTo closes the writable, which commits the copy, or aborts it on a failure.
  await source.stream().pipeTo(writable);
  await removeFile(fromPath);
  return source.size;
}

/**
 * Moves the file at `fileUri` into the album and lists it in the index. The album then holds the
 * only copy: the app's own file was a temporary one (a clip in the caches folder, a photo as the
 * camera wrote it), and keeping both doubled the storage of every item. When the index cannot be
 * written the file goes back where it was.
 */
export async function addToAlbum(
  fileUri: string,
  type: GalleryItemType,
  album: string,
): Promise<GalleryItem> {
  const albumName = checkedAlbumName(album);
  const sourcePath = toPath(fileUri);
  const name = baseName(sourcePath);
  const item = await exclusive(async () => {
    const savedAtMs = Date.now();
    const id = `${savedAtMs}-${Math.random().toString(36).slice(2, 10)}`;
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
      await logChange({ add: added, bytes: size });
    } catch (failure) {
      await moveFile(path, sourcePath).catch(() => false);
      throw failure;
    }
    return added;
  });
  notifyChanged();
  if (type === 'video') void addPoster(item).catch(() => undefined);
  return item;
}

/** The items of the album, or of all albums, newest first. */
export async function listItems(album?: string): Promise<GalleryItem[]> {
  const state = await readIndex();
  if (sorted?.state !== state) sorted = { state, items: newestFirst(state.items) };
  return album === undefined ? sorted.items : sorted.items.filter((item) => item.album === album);
}

/** The stored content of an item. */
export async function readItem(item: GalleryItem): Promise<File> {
  return readFile(item.path);
}

/** The stored picture that stands for an item in the list: a photo itself, a clip's poster. */
export async function readPoster(item: GalleryItem): Promise<File | null> {
  const path = item.type === 'photo' ? item.path : item.posterPath;
  return path ? readFile(path).catch(() => null) : null;
}

// Where the app kept an item's file before the album held it; items saved by earlier versions of
// the app were copied and left their file there.
const formerPath = (item: GalleryItem): string =>
  `${item.type === 'video' ? WEB_PATHS.caches : WEB_PATHS.photos}/${item.name}`;

/** Removes the item from the index and deletes every copy of it, its poster included. */
export async function removeItem(id: string): Promise<void> {
  await exclusive(async () => {
    const { items } = await readIndex();
    const item = items.find((entry) => entry.id === id);
    if (!item) return;
    await logChange({ remove: id, bytes: -(item.size + (item.posterSize ?? 0)) });
    for (const path of [item.path, item.posterPath, formerPath(item)]) {
      if (path && (await fileExists(path))) await removeFile(path).catch(() => undefined);
    }
  });
  notifyChanged();
}

/**
 * Bytes the app's files take on the device: the album as its index records it (a look at every
 * file of a long album took seconds), and the few files of the chunk buffer, clips and photos.
 */
export async function storageUsed(): Promise<number> {
  const folders = [WEB_PATHS.chunks, WEB_PATHS.caches, WEB_PATHS.photos];
  const counted = countedAlbumBytes();
  counting = counted;
  const done = (): void => {
    if (counting === counted) counting = null;
  };
  counted.then(done, done);
  const sizes = await Promise.all(folders.map((folder) => folderSize(folder)));
  const album = (await counted) ?? storedBytes(await readIndex());
  return sizes.reduce((total, size) => total + size, album);
}

/**
 * The album's bytes from the total at the snapshot's start and the bytes each logged change
 * records: a few small reads, with no wait for the items to be parsed. Null for an index written
 * without them, which is counted from its items.
 */
async function countedAlbumBytes(): Promise<number | null> {
  const [snapshot, logged] = await Promise.all([snapshotFile(), listChanges()]);
  const head = snapshot
    ? await snapshot
        .slice(0, SNAPSHOT_HEAD_LENGTH)
        .text()
        .catch(() => '')
    : '';
  const base = snapshot ? snapshotBytesIn(head) : 0;
  if (base !== null) {
    const changed = loggedBytes(await Promise.all(logged.map(readChange)));
    if (changed !== null) return (snapshot?.size ?? 0) + base + changed;
  }
  return null;
}
