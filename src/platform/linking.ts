import { Linking } from 'react-native';

/** Opens the app's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

export async function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
