import '@/testing/mockCaptureBoundaries';
import '@/testing/mockHomeScreenServices';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HomeScreen, type HomeScreenProps } from '@/screens/HomeScreen';
import { fakeCamera, fakeNatives, resetCaptureFakes } from '@/testing/captureScreenFakes';
import { fakeLocalProfile } from '@/testing/fakeLocalProfile';
import { flush } from '@/testing/screenActions';

// Mounting and driving the capture screen in its tests, which import
// '@/testing/mockCaptureBoundaries' and '@/testing/mockHomeScreenServices' first (as this does).

const { vorlixNative } = fakeNatives;

export const SESSION_START = 'Iniciar sessão';
export const SESSION_STOP = 'Encerrar sessão';
export const SAVED = 'Clipe salvo na galeria (álbum Vorlix) ✔';

export const button = (name: string) => screen.getByRole('button', { name });
// The pre-roll lengths are one group of radio buttons.
export const preRoll = (name: string) => screen.getByRole('radio', { name });
export const choosePreRoll = async (name: string) => {
  await fireEvent.press(preRoll(name));
  await flush();
};

export async function mountScreen(focusOn: HomeScreenProps['focusOn'] = null) {
  const callbacks = {
    onOpenProfile: jest.fn(),
    onOpenSettings: jest.fn(),
    onOpenHelp: jest.fn(),
  };
  const view = await render(<HomeScreen {...callbacks} focusOn={focusOn} />);
  await flush();
  return { view, callbacks };
}

export async function reportCameraReady() {
  await act(async () => {
    fakeCamera.props?.onInitialized?.();
  });
  await flush();
}

export async function mountReady() {
  const mounted = await mountScreen();
  await reportCameraReady();
  return mounted;
}

export const pressRemote = async () => {
  await act(async () => {
    fakeNatives.emit(vorlixNative, 'remoteButton');
  });
  await flush();
};

export const sounds = () => vorlixNative.playCommandSound.mock.calls.map(([kind]) => kind);
export const storeSettings = (settings: object) =>
  AsyncStorage.setItem('@vorlix/settings', JSON.stringify(settings));

/** Fake timers, quiet logs, fresh fakes, no profile and an empty store for every test. */
export function setUpHomeScreenTests() {
  beforeEach(async () => {
    jest.useFakeTimers();
    // The recorder and the voice service log every step.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    resetCaptureFakes();
    fakeLocalProfile.current = null;
    await AsyncStorage.clear();
  });

  afterEach(() => {
    jest.useRealTimers();
  });
}
