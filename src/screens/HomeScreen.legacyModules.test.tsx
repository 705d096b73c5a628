/*
 * Runs a session on HomeScreen with the native modules placed on NativeModules and their events
 * sent through DeviceEventEmitter, to show that remote and voice both start a capture this way.
 * Only the camera and the account are mocked with jest.mock, so module lookup and event
 * subscription run the app's own code. startSession brings the screen to a running session, and
 * emit then plays the part of the native side.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { AppErrorBoundary } from '@/navigation/AppErrorBoundary';
import { fakeCamera, resetCaptureFakes } from '@/testing/captureScreenFakes';
import { interopModule } from '@/testing/interopModule';

import { HomeScreen } from './HomeScreen';

// A build that registers the app's native modules the legacy way (a package in the main
// application, events through the device event emitter), reached through the real registry.
jest.mock(
  '@/platform/camera',
  () => jest.requireActual('@/testing/captureScreenFakes').fakeCameraPlatform,
);
jest.mock('@/account/AuthProvider', () => ({ useAuth: () => ({ localProfile: null }) }));

const vorlixNative = interopModule({
  playCommandSound: jest.fn(async () => true),
  startRemoteListener: jest.fn(async () => undefined),
  stopRemoteListener: jest.fn(async () => undefined),
  startBackgroundSession: jest.fn(async () => true),
  stopBackgroundSession: jest.fn(async () => true),
});
const voiceBridge = interopModule({
  startSession: jest.fn(async () => undefined),
  stopSession: jest.fn(async () => undefined),
  buildAudioWindow: jest.fn(async () => null),
});
// Runs after the imports above have been evaluated, so the app finds these modules only if it
// looks them up later than that.
Object.assign(NativeModules, { VorlixNative: vorlixNative, VoiceBridge: voiceBridge });

const flush = () =>
  act(async () => {
    // Advancing by 0 ms runs the timers already due and lets pending promises settle, without
    // moving the clock.
    await jest.advanceTimersByTimeAsync(0);
  });

async function startSession() {
  await render(
    <AppErrorBoundary>
      <HomeScreen onOpenProfile={jest.fn()} onOpenSettings={jest.fn()} onOpenHelp={jest.fn()} />
    </AppErrorBoundary>,
  );
  await flush();
  // The camera's props exist only once its view is drawn, so this has to follow the render; the
  // optional calls would otherwise skip silently.
  await act(async () => {
    fakeCamera.props?.onInitialized?.();
  });
  await flush();
  await fireEvent.press(screen.getByRole('button', { name: 'Iniciar sessão' }));
  await flush();
}

const emit = async (event: string, payload: object) => {
  await act(async () => {
    // The emitter is shared by all modules, so an event reaches its listener by name alone.
    DeviceEventEmitter.emit(event, payload);
  });
  await flush();
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // React logs errors caught by a boundary here; with that silenced, a crash shows through the
  // boundary's fallback text.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  resetCaptureFakes();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a session over legacy native modules', () => {
  it('runs, and a press of the remote starts a capture', async () => {
    await startSession();
    expect(screen.getByRole('button', { name: 'Encerrar sessão' })).toBeOnTheScreen();
    expect(vorlixNative.startRemoteListener).toHaveBeenCalled();
    await emit('remoteButton', {});
    expect(screen.getByRole('button', { name: 'Parar' })).toBeOnTheScreen();
    // This is the error boundary's text, so its absence tells that the screen did not crash while
    // drawing.
    expect(screen.queryByText('Algo deu errado')).not.toBeOnTheScreen();
  });

  it('hears the voice commands the module sends', async () => {
    await startSession();
    expect(voiceBridge.startSession).toHaveBeenCalled();
    // The recognised text alone has to start the capture; no button is pressed after the session
    // start.
    await emit('voiceResult', { text: 'gravar', turn: 1 });
    expect(screen.getByRole('button', { name: 'Parar' })).toBeOnTheScreen();
  });
});
