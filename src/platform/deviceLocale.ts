import { I18nManager, Platform, Settings } from 'react-native';

import type { DeviceLocaleContract } from './deviceLocale.types';

function iosLocaleIdentifier(): unknown {
  const locale: unknown = Settings.get('AppleLocale');
  if (typeof locale === 'string' && locale !== '') return locale;
  const languages: unknown = Settings.get('AppleLanguages');
  return Array.isArray(languages) ? languages[0] : null;
}

// On iOS the user's region locale, else the first preferred language; on Android the app's locale.
export const readDeviceLocale: DeviceLocaleContract['readDeviceLocale'] = () => {
  try {
    const identifier =
      Platform.OS === 'ios' ? iosLocaleIdentifier() : I18nManager.getConstants().localeIdentifier;
    return typeof identifier === 'string' ? identifier : null;
  } catch {
    return null;
  }
};
