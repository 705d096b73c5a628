/*
 * Passes settings, link checks and link opening on to React Native's Linking; nothing is caught,
 * so failures reach the caller.
 */
import { Linking } from 'react-native';

import type { LinkingContract } from './linking.types';

export const openAppSettings: LinkingContract['openAppSettings'] = async () => {
  await Linking.openSettings();
};

export const canOpenUrl: LinkingContract['canOpenUrl'] = async (url) => Linking.canOpenURL(url);

export const openUrl: LinkingContract['openUrl'] = async (url) => {
  await Linking.openURL(url);
};
