import { addToAlbum } from '../web/gallery/galleryStore';

export type GalleryMediaType = 'video' | 'photo';

/**
 * Copies a file, given as "file://" and its OPFS path, into the named album of the browser's
 * gallery. Rejects when the file cannot be read or stored.
 */
export async function saveToGalleryAlbum(
  fileUri: string,
  type: GalleryMediaType,
  album: string,
): Promise<void> {
  await addToAlbum(fileUri, type, album);
}
