import { I18nManager, Platform, Settings } from 'react-native';

function iosLocaleIdentifier(): unknown {
  const locale: unknown = Settings.get('AppleLocale');
  if (typeof locale === 'string' && locale !== '') return locale;
  const languages: unknown = Settings.get('AppleLanguages');
  return Array.isArray(languages) ? languages[0] : null;
}

/**
 * The device's locale identifier as the platform reports it (for example "pt_BR" or "en-US"):
 * on iOS the user's region locale, else the first preferred language; on Android the app's locale.
 * Null when it cannot be read.
 */
export function readDeviceLocale(): string | null {
  try {
    const identifier =
      Platform.OS === 'ios' ? iosLocaleIdentifier() : I18nManager.getConstants().localeIdentifier;
    return typeof identifier === 'string' ? identifier : null;
  } catch {
    return null;
  }
}
