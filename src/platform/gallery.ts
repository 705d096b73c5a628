import {
  CameraRoll,
  iosRequestReadWriteGalleryPermission,
} from '@react-native-camera-roll/camera-roll';
import { File } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';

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

// Android 10 and later add the app's own files to the gallery without a permission; older versions
// write the album into shared storage, which needs the storage permission at run time.
const FIRST_ANDROID_WITHOUT_STORAGE_PERMISSION = 29;

export const requestGalleryAccess: GalleryContract['requestGalleryAccess'] = async () => {
  try {
    if (Platform.OS === 'android') {
      if (Number(Platform.Version) >= FIRST_ANDROID_WITHOUT_STORAGE_PERMISSION) return true;
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    // The album is found or made by its name, which add-only access to the library does not allow.
    const status = await iosRequestReadWriteGalleryPermission();
    return status === 'granted' || status === 'limited';
  } catch {
    return false;
  }
};
