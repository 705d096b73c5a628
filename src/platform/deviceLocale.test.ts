/*
 * Checks which locale the phone reports on each platform, and that a missing, malformed or
 * throwing source ends in null. Each group sets Platform.OS before its tests. The iOS rows feed
 * values in through a mocked native settings manager, while the Android ones replace the answer of
 * I18nManager.
 */
import { I18nManager, Platform, Settings } from 'react-native';

import { readDeviceLocale } from './deviceLocale';

function setPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

// The iOS settings manager's user defaults, as the native side hands them over at start.
const mockUserDefaults: Record<string, unknown> = {};

// Jest lifts this call above the imports and lets its factory name an outer variable only because
// that name begins with "mock".
jest.mock('react-native/Libraries/Settings/NativeSettingsManager', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ settings: mockUserDefaults }),
    setValues: jest.fn(),
    deleteValues: jest.fn(),
  },
}));

function iosSettings(values: Record<string, unknown>) {
  // The object is emptied and refilled in place because getConstants hands out this very object;
  // without the emptying, one row's AppleLocale would still answer in the next.
  for (const key of Object.keys(mockUserDefaults)) delete mockUserDefaults[key];
  Object.assign(mockUserDefaults, values);
}

afterEach(() => {
  // Puts Platform.OS back too, since restoreAllMocks undoes replaceProperty as well as the spies.
  jest.restoreAllMocks();
});

describe('readDeviceLocale on iOS', () => {
  beforeEach(() => setPlatform('ios'));

  it.each([
    ['the region locale first', { AppleLocale: 'pt_BR', AppleLanguages: ['en-US'] }, 'pt_BR'],
    ['the first preferred language without a locale', { AppleLanguages: ['es-MX', 'en'] }, 'es-MX'],
    [
      'the first preferred language for an empty locale',
      { AppleLocale: '', AppleLanguages: ['en'] },
      'en',
    ],
    ['null when neither is set', {}, null],
    ['null for an empty language list', { AppleLanguages: [] }, null],
    ['null for values of the wrong kind', { AppleLocale: 5, AppleLanguages: 'en' }, null],
  ])('gives %s', (_case, values, expected) => {
    iosSettings(values);
    expect(readDeviceLocale()).toBe(expected);
  });

  it('gives null when the settings cannot be read', () => {
    jest.spyOn(Settings, 'get').mockImplementation(() => {
      throw new Error('no settings manager');
    });
    expect(readDeviceLocale()).toBeNull();
  });
});

describe('readDeviceLocale on Android', () => {
  beforeEach(() => setPlatform('android'));

  it('gives the locale the platform reports for the app', () => {
    // Watched only to show that Android does not consult the iOS settings at all.
    const ios = jest.spyOn(Settings, 'get');
    jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'es_AR' });
    expect(readDeviceLocale()).toBe('es_AR');
    expect(ios).not.toHaveBeenCalled();
  });

  it.each([
    ['is missing', () => ({ isRTL: false, doLeftAndRightSwapInRTL: true })],
    [
      'fails',
      () => {
        throw new Error('no i18n manager');
      },
    ],
  ])('gives null when the locale %s', (_case, constants) => {
    jest.spyOn(I18nManager, 'getConstants').mockImplementation(constants);
    expect(readDeviceLocale()).toBeNull();
  });
});
