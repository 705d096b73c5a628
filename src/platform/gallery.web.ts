import { addToAlbum } from '@/web/gallery/galleryStore';

import type { GalleryContract } from './gallery.types';

export type { GalleryMediaType } from './gallery.types';

// The browser's gallery takes the file, given by its OPFS path, into the album; it rejects
// when the file cannot be read or stored.
export const saveToGalleryAlbum: GalleryContract['saveToGalleryAlbum'] = async (
  fileUri,
  type,
  album,
) => {
  await addToAlbum(fileUri, type, album);
};

// The browser's gallery lives in the app's own storage: nothing to ask for.
export const requestGalleryAccess: GalleryContract['requestGalleryAccess'] = async () => true;
