import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { File } from 'expo-file-system';

import type { GalleryContract } from './gallery.types';

export type { GalleryMediaType } from './gallery.types';

// The phone's gallery keeps a copy of its own, so the file in the caches folder would only take
// room a second time (a one-minute 1080p clip is over 100 MB): it goes once the album holds it.
export const saveToGalleryAlbum: GalleryContract['saveToGalleryAlbum'] = async (
  fileUri,
  type,
  album,
) => {
  await CameraRoll.saveAsset(fileUri, { type, album });
  try {
    new File(fileUri).delete();
  } catch {
    // The album has the file; a copy that cannot be removed now goes with the caches folder.
  }
};
