import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

const ANDROID_MAIN = 'android.intent.action.MAIN';
const ANDROID_GALLERY = 'android.intent.category.APP_GALLERY';
const ANDROID_NEW_TASK = 0x10000000;
const IOS_PHOTOS_URL = 'photos-redirect://';

/**
 * Opens the phone's gallery app: on Android the app that serves the gallery category (the
 * answer comes once the user is back), on iOS the Photos app through its URL.
 */
export async function openGallery(): Promise<boolean> {
  if (Platform.OS === 'ios') {
    await Linking.openURL(IOS_PHOTOS_URL);
    return true;
  }
  await startActivityAsync(ANDROID_MAIN, { category: ANDROID_GALLERY, flags: ANDROID_NEW_TASK });
  return true;
}
