import { CameraRoll } from '@react-native-camera-roll/camera-roll';

export type GalleryMediaType = 'video' | 'photo';

/**
 * Saves a file, given as "file://" and its path, into the named album of the phone's gallery.
 * Rejects when the gallery refuses it.
 */
export async function saveToGalleryAlbum(
  fileUri: string,
  type: GalleryMediaType,
  album: string,
): Promise<void> {
  await CameraRoll.saveAsset(fileUri, { type, album });
}
