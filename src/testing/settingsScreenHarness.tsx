import AsyncStorage from '@react-native-async-storage/async-storage';

import { deferred } from '@/testing/deferred';

type Rtl = typeof import('@testing-library/react-native/pure');
type I18n = typeof import('@/i18n/i18n');
type Screen = typeof import('@/screens/SettingsScreen').SettingsScreen;

export const SETTINGS_KEY = '@vorlix/settings';
export const PHONE_MIC = 'Microfone do celular';
export const MIC = 'Usar microfone do fone Bluetooth';

export interface LoadOptions {
  os?: 'android' | 'ios';
  /** The device services module as registered; null when the app was built without it. */
  module?: FakeModule | null;
  locale?: string;
}

let cleanup: (() => Promise<void> | void) | null = null;

/** The parts of the device services module this screen reaches. */
export interface FakeModule {
  getAudioRoute: jest.Mock<Promise<string>>;
  setBluetoothMic: jest.Mock<Promise<boolean>>;
  playCommandSound: jest.Mock<Promise<boolean>>;
}

export function deviceModule(overrides: Partial<FakeModule> = {}): FakeModule {
  return {
    getAudioRoute: jest.fn(async () => PHONE_MIC),
    setBluetoothMic: jest.fn(async () => true),
    playCommandSound: jest.fn(async () => true),
    ...overrides,
  };
}

// The translation runtime keeps its language for the life of the process, so each case loads the
// screen, the translation runtime and the renderer afresh. The module registry is reset rather
// than isolated, because the UI kit requires its components lazily.
export function load({
  os = 'android',
  module = deviceModule(),
  locale = 'pt_BR',
}: LoadOptions = {}) {
  jest.resetModules();
  jest.doMock('@/native/nativeModuleRegistry', () => ({
    getNativeModule: (name: string) => (name === 'VorlixNative' ? module : null),
    createNativeEmitter: () => ({ addListener: () => ({ remove() {} }) }),
  }));
  jest.doMock('@/platform/deviceLocale', () => ({ readDeviceLocale: () => locale }));
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded afresh after the reset */
  const reactNative = require('react-native');
  jest.replaceProperty(reactNative.Platform, 'OS', os);
  const rtl: Rtl = require('@testing-library/react-native/pure');
  expect.extend(require('@testing-library/react-native/matchers'));
  const loaded = {
    rtl,
    i18n: require('@/i18n/i18n') as I18n,
    SettingsScreen: require('@/screens/SettingsScreen').SettingsScreen as Screen,
    alert: jest.spyOn(reactNative.Alert, 'alert').mockImplementation(() => {}),
    onClose: jest.fn(),
    onOpenHelp: jest.fn(),
    onOpenSupport: jest.fn(),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  cleanup = loaded.rtl.cleanup;
  return loaded;
}

/** Loads and shows the screen, and waits until the stored record is on the page. */
export async function open(options: LoadOptions = {}) {
  const env = load(options);
  const { SettingsScreen, rtl } = env;
  await rtl.render(
    <SettingsScreen
      onClose={env.onClose}
      onOpenHelp={env.onOpenHelp}
      onOpenSupport={env.onOpenSupport}
    />,
  );
  await rtl.screen.findByRole('radio', { name: 'Full HD' });
  return env;
}

export async function stored(): Promise<Record<string, unknown> | null> {
  const text = await AsyncStorage.getItem(SETTINGS_KEY);
  return text === null ? null : JSON.parse(text);
}

// The switch drawn on Android carries its position as `on`, the one drawn on iOS as `value`.
export function isOn(rtl: Rtl, label: string): boolean {
  const { props } = rtl.screen.getByLabelText(label);
  return Boolean(props.on ?? props.value);
}

/** Moves a switch as a user's tap does: the native side reports the new position. */
export function toggle(rtl: Rtl, label: string, value: boolean) {
  return rtl.fireEvent(rtl.screen.getByLabelText(label), 'change', { nativeEvent: { value } });
}

/** Holds the next write to the store until the returned release is called. */
export function holdNextWrite(): () => Promise<void> {
  const write = deferred<void>();
  jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async (key, value) => {
    await write.promise;
    await AsyncStorage.multiSet([[key, value]]);
  });
  return async () => write.resolve();
}

/** Empties the store and the mocks before each test, and unmounts the screen after it. */
export function resetSettingsScreenEachTest() {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.clearAllMocks();
  });

  afterEach(async () => {
    await cleanup?.();
    cleanup = null;
    jest.restoreAllMocks();
  });
}
