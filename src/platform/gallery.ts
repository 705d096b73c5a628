import { CameraRoll } from '@react-native-camera-roll/camera-roll';

import type { GalleryContract } from './gallery.types';

export type { GalleryMediaType } from './gallery.types';

export const saveToGalleryAlbum: GalleryContract['saveToGalleryAlbum'] = async (
  fileUri,
  type,
  album,
) => {
  await CameraRoll.saveAsset(fileUri, { type, album });
};
