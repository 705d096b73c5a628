/*
 * Runs the real home screen and the real voice service against fake camera, native and storage
 * boundaries, covering permissions, sessions, pocket mode, captures and the top bar. A test sets
 * fake answers or stored settings first, then mounts the screen, reports the camera ready and acts
 * through buttons, remote presses or native events. Results are read from the drawn screen and the
 * recorded calls of the fakes. Time is fake, so flush both settles pending work and moves the
 * clock by the given milliseconds. The fakes, storage and profile are shared by the tests and
 * reset before each one.
 */
import '@/testing/mockCaptureBoundaries';

import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  CameraRoll,
  iosRequestReadWriteGalleryPermission,
} from '@react-native-camera-roll/camera-roll';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModulesProxy } from 'expo-modules-core';

import { readSettings } from '@/config/settingsStore';
import {
  fakeCamera,
  fakeCameraPlatform,
  fakeNatives,
  resetCaptureFakes,
} from '@/testing/captureScreenFakes';
import { deferred } from '@/testing/deferred';
import { existingFiles } from '@/testing/fakeFileTree';
import { watchFocus } from '@/testing/focusTarget';
import { flush, press } from '@/testing/screenActions';
import { VoiceCommandService } from '@/voice/VoiceCommandService';

import { HomeScreen, type HomeScreenProps } from './HomeScreen';

// Jest hoists this call above the imports, and lets the factory use an outer variable only if its
// name starts with "mock". The variable is read when useAuth runs, not when the factory does, so
// it is initialised by then and each test can change it.
jest.mock('@/account/AuthProvider', () => ({
  useAuth: () => ({ localProfile: mockLocalProfile }),
}));
// The real service, counted.
jest.mock('@/voice/VoiceCommandService', () => {
  // requireActual goes past the mock; a plain import of the same path in here would lead back to
  // it.
  const actual = jest.requireActual('@/voice/VoiceCommandService');
  // The screen creates the service with new. A constructor that returns an object hands out that
  // object, so the screen gets a real service while jest.fn counts the creations.
  return {
    ...actual,
    VoiceCommandService: jest.fn((options: unknown) => new actual.VoiceCommandService(options)),
  };
});

/**
 * Read by the mocked useAuth at render, so a test must set it before mounting. Null stands for no
 * profile.
 */
let mockLocalProfile: { fullName?: string } | null = null;

const { vorlixNative, voiceBridge, clipProcessor } = fakeNatives;

const SESSION_START = 'Iniciar sessão';
const SESSION_STOP = 'Encerrar sessão';
const SAVED = 'Clipe salvo na galeria (álbum Vorlix) ✔';

/**
 * getByRole throws when there is no match or more than one, so the lookup is a check in itself.
 */
const button = (name: string) => screen.getByRole('button', { name });
// The pre-roll lengths are one group of radio buttons.
const preRoll = (name: string) => screen.getByRole('radio', { name });
/**
 * Pressing a disabled choice has no effect and does not throw, so this helper also serves to prove
 * that a choice is locked.
 */
const choosePreRoll = async (name: string) => {
  await fireEvent.press(preRoll(name));
  await flush();
};

/**
 * Leaves the screen with its first permission check and settings read settled, provided their
 * promises were not held back by the test. The camera has not reported ready yet, so a session
 * cannot start.
 */
async function mountScreen(focusOn: HomeScreenProps['focusOn'] = null) {
  const callbacks = {
    onOpenProfile: jest.fn(),
    onOpenSettings: jest.fn(),
    onOpenHelp: jest.fn(),
  };
  const view = await render(<HomeScreen {...callbacks} focusOn={focusOn} />);
  await flush();
  return { view, callbacks };
}

/**
 * Plays the camera's part by calling the handler from the props the fake camera holds. With no
 * camera or no handler the optional calls do nothing. The act wrapper applies the state updates
 * before the flush.
 */
async function reportCameraReady() {
  await act(async () => {
    fakeCamera.props?.onInitialized?.();
  });
  await flush();
}

/**
 * The starting point for tests that need a session, since the session button is ignored before the
 * ready report.
 */
async function mountReady() {
  const mounted = await mountScreen();
  await reportCameraReady();
  return mounted;
}

/**
 * The event goes out through the native fake, so it has an effect only if the screen has a
 * listener on it at that moment.
 */
const pressRemote = async () => {
  await act(async () => {
    fakeNatives.emit(vorlixNative, 'remoteButton');
  });
  await flush();
};

/**
 * Keeps the first argument of each call, the kind of sound, in playing order.
 */
const sounds = () => vorlixNative.playCommandSound.mock.calls.map(([kind]) => kind);
/**
 * Writes past the settings store, without its validation, so a test can also store values the app
 * would not offer. Await it before mounting, or the screen may read the storage too early.
 */
const storeSettings = (settings: object) =>
  AsyncStorage.setItem('@vorlix/settings', JSON.stringify(settings));

beforeEach(async () => {
  // Comes before the mount so that the timers the screen starts are fake as well and flush can
  // drive them.
  jest.useFakeTimers();
  // The recorder and the voice service log every step.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetCaptureFakes();
  mockLocalProfile = null;
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeScreen permissions', () => {
  it('shows only the spinner until the first check ends, and starts no camera', async () => {
    // Without a pending answer the check would be over when mountScreen returns, and the spinner
    // state could not be seen.
    const answer = deferred<string>();
    fakeCameraPlatform.getCameraPermissionStatus.mockReturnValue(answer.promise);
    await mountScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(fakeCamera.mounts).toBe(0);
    answer.resolve('granted');
    await flush();
    expect(button(SESSION_START)).toBeOnTheScreen();
    expect(fakeCamera.mounts).toBe(1);
  });

  it('asks for the gallery after the camera and the microphone, once both were granted', async () => {
    const galleryRequest = iosRequestReadWriteGalleryPermission as jest.Mock;
    // Only the recorded calls are dropped, so that requests from other tests do not count here.
    galleryRequest.mockClear();
    fakeCameraPlatform.getCameraPermissionStatus.mockResolvedValue('denied');
    fakeCameraPlatform.requestCameraPermission.mockResolvedValue('denied');
    await mountScreen();
    expect(galleryRequest).not.toHaveBeenCalled();

    // Only the answer to the request changes while the status remains 'denied'. The retry
    // therefore has to ask again instead of trusting the earlier refusal.
    fakeCameraPlatform.requestCameraPermission.mockResolvedValue('granted');
    await fireEvent.press(button('Tentar novamente'));
    await flush();
    expect(galleryRequest).toHaveBeenCalledTimes(1);
    // invocationCallOrder counts across all mocks, which makes calls of different mocks
    // comparable. The last microphone check is taken, since both the mount and the retry may have
    // made one.
    expect(galleryRequest.mock.invocationCallOrder[0]).toBeGreaterThan(
      fakeCameraPlatform.getMicrophonePermissionStatus.mock.invocationCallOrder.at(-1)!,
    );
    expect(button(SESSION_START)).toBeOnTheScreen();
  });

  it('creates exactly one voice service when a retry follows a refused camera', async () => {
    fakeCameraPlatform.getCameraPermissionStatus.mockResolvedValue('denied');
    fakeCameraPlatform.requestCameraPermission.mockResolvedValue('denied');
    fakeCameraPlatform.getMicrophonePermissionStatus.mockResolvedValue('not-determined');
    await mountScreen();
    // The microphone is still asked after the camera was refused.
    expect(fakeCameraPlatform.requestMicrophonePermission).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText(
        'Preciso de acesso à câmera e ao microfone para gravar e ouvir os comandos de voz.',
      ),
    ).toBeOnTheScreen();
    expect(VoiceCommandService).not.toHaveBeenCalled();

    // Two retries whose checks finish together: the second must find the first one's service.
    fakeCameraPlatform.getCameraPermissionStatus.mockResolvedValue('granted');
    // One held answer for each press. As both are resolved in the same act, the two checks run on
    // side by side, and a service created without looking for an existing one would bring the
    // count to 2.
    const microphoneAnswers = [deferred<string>(), deferred<string>()];
    fakeCameraPlatform.getMicrophonePermissionStatus
      .mockReturnValueOnce(microphoneAnswers[0].promise)
      .mockReturnValueOnce(microphoneAnswers[1].promise);
    const retry = button('Tentar novamente');
    await fireEvent.press(retry);
    await fireEvent.press(retry);
    await act(async () => {
      microphoneAnswers.forEach((answer) => answer.resolve('granted'));
    });
    await flush();
    expect(VoiceCommandService).toHaveBeenCalledTimes(1);
    expect(button(SESSION_START)).toBeOnTheScreen();
  });

  it.each([
    ['an unreadable camera status is asked for', 'granted', true],
    ['a failing camera question counts as refused', 'fails', false],
  ])('%s', async (_, answer, granted) => {
    // With the status unreadable in both rows, the screen has to ask. The first row leaves the
    // fake's default answer, which grants; in the second the question rejects as well.
    fakeCameraPlatform.getCameraPermissionStatus.mockRejectedValue(new Error('no status'));
    if (answer === 'fails') {
      fakeCameraPlatform.requestCameraPermission.mockRejectedValue(new Error('no dialog'));
    }
    await mountScreen();
    expect(fakeCameraPlatform.requestCameraPermission).toHaveBeenCalledTimes(1);
    // The retry text is there exactly when access was refused, so its absence has to equal the
    // granted column.
    expect(screen.queryByText('Tentar novamente') === null).toBe(granted);
    expect(VoiceCommandService).toHaveBeenCalledTimes(granted ? 1 : 0);
  });

  it('shows the no-camera text when the device has no back camera', async () => {
    // Permissions keep their default answers, so the text is due to the missing camera and not to
    // a refusal.
    fakeCameraPlatform.useBackCamera.mockReturnValue(undefined);
    await mountScreen();
    expect(screen.getByText('Nenhuma câmera encontrada neste aparelho.')).toBeOnTheScreen();
    expect(fakeCamera.mounts).toBe(0);
  });
});

describe('HomeScreen session', () => {
  it('ignores the session button until the camera has reported ready', async () => {
    await mountScreen();
    await press(SESSION_START);
    expect(fakeCamera.handle.startRecording).not.toHaveBeenCalled();
    // A press before the ready report must leave no trace at all: no recording, no sound and no
    // changed button.
    expect(sounds()).toEqual([]);
    expect(button(SESSION_START)).toBeOnTheScreen();

    await reportCameraReady();
    await press(SESSION_START);
    expect(fakeCamera.handle.startRecording).toHaveBeenCalledTimes(1);
    expect(sounds()).toEqual(['session']);
    expect(voiceBridge.startSession).toHaveBeenCalledTimes(1);
    expect(button(SESSION_STOP)).toBeOnTheScreen();
  });

  it('configures one back camera: stored resolution, 30 fps, video and photo, no audio', async () => {
    await storeSettings({ resolution: 720 });
    await mountScreen();
    // The settings arrive from storage after the first render, which therefore asks for the
    // default 1920 x 1080. The check for the last call then shows that the stored 720 took over.
    expect(fakeCameraPlatform.useCameraFormatFor).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'back' }),
      { width: 1920, height: 1080 },
      30,
    );
    expect(fakeCameraPlatform.useCameraFormatFor).toHaveBeenLastCalledWith(
      expect.anything(),
      { width: 1280, height: 720 },
      30,
    );
    expect(fakeCamera.props).toMatchObject({
      isActive: true,
      video: true,
      photo: true,
      audio: false,
    });
  });

  it('with voice commands off, gives the camera the microphone and starts no voice session', async () => {
    await storeSettings({ voiceCommands: false });
    await mountReady();
    // Audio is the opposite of the voice setting: the camera records sound itself only when the
    // voice session does not hold the microphone.
    expect(fakeCamera.props).toMatchObject({ video: true, audio: true });
    await press(SESSION_START);
    expect(fakeCamera.handle.startRecording).toHaveBeenCalledTimes(1);
    expect(voiceBridge.startSession).not.toHaveBeenCalled();
    expect(screen.getByText(/comando de voz indisponível — use os botões/)).toBeOnTheScreen();
  });

  it('shows nothing on iOS when background recording cannot start', async () => {
    await mountReady();
    await press(SESSION_START);
    // As no background session is asked for, there is no failure whose message could show.
    expect(vorlixNative.startBackgroundSession).not.toHaveBeenCalled();
    expect(
      screen.queryByText(/Não foi possível manter a gravação em segundo plano/),
    ).not.toBeOnTheScreen();
    expect(button(SESSION_STOP)).toBeOnTheScreen();
  });

  it('ends a session during a capture by saving it as "parar" would', async () => {
    await mountReady();
    await press(SESSION_START);
    await flush(5000);
    await press('Gravar');
    expect(button('Parar')).toBeOnTheScreen();
    // Ending the session here has to finish the capture first; the single extraction and single
    // save below show that the clip is neither lost nor made twice.
    await press(SESSION_STOP);
    await flush(5000);
    expect(clipProcessor.extractClip).toHaveBeenCalledTimes(1);
    expect(CameraRoll.saveAsset).toHaveBeenCalledTimes(1);
    expect(screen.getByText(SAVED)).toBeOnTheScreen();
    expect(voiceBridge.stopSession).toHaveBeenCalledTimes(1);
    expect(button(SESSION_START)).toBeOnTheScreen();
  });

  it('unmounting mid-session ends voice, remote and background session without a stop', async () => {
    const { view } = await mountReady();
    await press(SESSION_START);
    await view.unmount();
    await flush();
    expect(voiceBridge.stopSession).toHaveBeenCalledTimes(1);
    expect(vorlixNative.stopRemoteListener).toHaveBeenCalled();
    // Unmounting cleans up without the steps of a normal end, so the camera gets no stop call and
    // only the start sound is heard.
    expect(fakeCamera.handle.stopRecording).not.toHaveBeenCalled();
    expect(sounds()).toEqual(['session']);
  });
  it('keeps the screen awake from the session start to its end, and lets go at unmount', async () => {
    const keepAwake = NativeModulesProxy.ExpoKeepAwake as unknown as Record<string, jest.Mock>;
    // The mocked module outlives a single test, so earlier locks and releases are cleared before
    // counting.
    keepAwake.activate.mockClear();
    keepAwake.deactivate.mockClear();
    const { view } = await mountReady();
    expect(keepAwake.activate).not.toHaveBeenCalled();
    await press(SESSION_START);
    // Comparing the whole list checks both the tag and that there was just one call.
    expect(keepAwake.activate.mock.calls).toEqual([['vorlix-session']]);
    await press(SESSION_STOP);
    expect(keepAwake.deactivate.mock.calls).toEqual([['vorlix-session']]);
    await press(SESSION_START);
    await view.unmount();
    await flush();
    // The second pair comes from the restart and the unmount, which must release the lock although
    // no stop button was pressed.
    expect(keepAwake.activate).toHaveBeenCalledTimes(2);
    expect(keepAwake.deactivate).toHaveBeenCalledTimes(2);
  });
});

describe('HomeScreen pocket mode', () => {
  it('opens pocket mode at the session start when the setting is on, keeping the camera', async () => {
    await storeSettings({ pocketMode: true });
    await mountReady();
    await press(SESSION_START);
    expect(screen.getByLabelText('Modo bolso ativo')).toBeOnTheScreen();
    expect(fakeCamera.mounts).toBe(1);
    // Hiding the camera by size and opacity keeps it mounted. Unmounting it would cut off the
    // recording that the session depends on.
    expect(screen.getByTestId('camera-view')).toHaveStyle({ width: 1, height: 1, opacity: 0 });
    // With no handler passed at this point, a ready report would do nothing.
    expect(fakeCamera.props?.onInitialized).toBeUndefined();

    // Has to be in place before the taps, because the focus moves at the moment pocket mode
    // closes.
    const focus = watchFocus();
    // Each round looks the view up again and throws if it is gone, so closing after one or two
    // taps fails the test.
    for (let tap = 0; tap < 3; tap += 1) {
      await fireEvent.press(screen.getByLabelText('Modo bolso ativo'));
    }
    expect(button(SESSION_STOP)).toBeOnTheScreen();
    // Back on the button that enters pocket mode again.
    expect(focus.last()).toBe('Modo bolso');
    focus.restore();
    await press('Modo bolso');
    expect(screen.getByLabelText('Modo bolso ativo')).toBeOnTheScreen();
    expect(fakeCamera.mounts).toBe(1);
    // Entering, leaving and entering again must not restart the recording, so the call from the
    // session start remains the only one.
    expect(fakeCamera.handle.startRecording).toHaveBeenCalledTimes(1);
  });

  it('goes by the defaults for stored values outside their choices', async () => {
    // Each value breaks its setting's rule: a string for a boolean, and two numbers that are not
    // offered. Each falls back on its own default: off, 1080 lines and 10 s.
    await storeSettings({ pocketMode: 'yes', resolution: 500, preRollSeconds: 15 });
    await mountReady();
    expect(fakeCameraPlatform.useCameraFormatFor).toHaveBeenLastCalledWith(
      expect.anything(),
      { width: 1920, height: 1080 },
      30,
    );
    expect(preRoll('10 s')).toBeChecked();
    await press(SESSION_START);
    expect(button(SESSION_STOP)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Modo bolso ativo')).toBeNull();
  });

  it('closes pocket mode and shows the idle message at the idle time-out', async () => {
    await storeSettings({ pocketMode: true });
    await mountReady();
    await press(SESSION_START);
    expect(screen.getByLabelText('Modo bolso ativo')).toBeOnTheScreen();
    // 1200000 ms / 60000 = 20 minutes without a capture.
    await flush(1200000);
    expect(screen.queryByLabelText('Modo bolso ativo')).not.toBeOnTheScreen();
    expect(
      screen.getByText(
        'Sessão encerrada sozinha para poupar bateria (ficou um tempo sem gravar nada).',
      ),
    ).toBeOnTheScreen();
    expect(button(SESSION_START)).toBeOnTheScreen();
    // Unlike the stop button, which calls stopSession once, the idle end does not call it.
    expect(voiceBridge.stopSession).not.toHaveBeenCalled();
  });
});

describe('HomeScreen captures', () => {
  it('acts on remote presses by the recorder state', async () => {
    await mountReady();
    // Mounting alone does not listen for the remote; that begins with the session.
    expect(vorlixNative.startRemoteListener).not.toHaveBeenCalled();
    await press(SESSION_START);
    await flush(3000);

    await pressRemote();
    expect(button('Parar')).toBeOnTheScreen();

    // Holding the extraction open keeps the recorder in its processing state, in which the third
    // press is to be ignored.
    const clip = deferred<boolean>();
    clipProcessor.extractClip.mockReturnValue(clip.promise);
    await flush(2000);
    await pressRemote();
    expect(clipProcessor.extractClip).toHaveBeenCalledTimes(1);
    expect(button(SESSION_STOP)).toBeDisabled();

    // While processing a press does nothing: no queued capture follows the clip.
    await pressRemote();
    clip.resolve(true);
    await flush();
    expect(screen.getByText(SAVED)).toBeOnTheScreen();
    expect(button('Gravar')).toBeEnabled();
    // One start sound for three presses: the first started the capture, the second ended it and
    // the third was dropped, not queued.
    expect(sounds().filter((kind) => kind === 'start')).toHaveLength(1);

    await press(SESSION_STOP);
    // The session is over, so this press must change neither count.
    await pressRemote();
    expect(clipProcessor.extractClip).toHaveBeenCalledTimes(1);
    expect(sounds().filter((kind) => kind === 'start')).toHaveLength(1);
  });

  it('uses the pre-roll chosen on the screen without storing it', async () => {
    const { view } = await mountReady();
    await choosePreRoll('30 s');
    expect(preRoll('30 s')).toBeChecked();
    await press(SESSION_START);
    // The 40 s of footage are longer than the 30 s pre-roll, so the start is set by the pre-roll
    // and not by the beginning of the session: 40 - 30 = 10 s, or 10000 ms.
    await flush(40000);
    await press('Gravar');
    await flush(2000);
    await press('Parar');
    const [segments] = clipProcessor.extractClip.mock.calls[0];
    // The capture reaches 30 s back from the request at 40 s into the session's first chunk.
    expect(segments[0]).toMatchObject({ path: '/chunks/chunk-1.mp4', startMs: 10000 });
    // The choice lives in the mounted screen only. Storage still gives 10, and the new mount below
    // starts from that again.
    expect((await readSettings()).preRollSeconds).toBe(10);

    await view.unmount();
    await mountScreen();
    expect(preRoll('10 s')).toBeChecked();
  });

  it('follows the voice service in the status line after a voice error, and ends its banner with the session', async () => {
    await mountReady();
    await press(SESSION_START);
    expect(screen.getByText(/^Ouvindo\.\.\. diga "Gravar"/)).toBeOnTheScreen();

    // The error comes from the native side, as in a real failure. The session goes on buffering,
    // so the status line has to drop the listening hint without reporting a stopped session.
    await act(async () => {
      fakeNatives.emit(voiceBridge, 'voiceError', { message: 'microfone ocupado' });
    });
    expect(screen.getByText('Voz: microfone ocupado')).toBeOnTheScreen();
    expect(screen.getByText('Bufferizando')).toBeOnTheScreen();
    expect(screen.queryByText(/^Ouvindo/)).toBeNull();
    // A partial result proves that the service hears again, which is enough to bring the hint
    // back.
    await act(async () => {
      fakeNatives.emit(voiceBridge, 'voicePartial', { text: 'bom dia', turn: 1 });
    });
    expect(screen.getByText(/^Ouvindo\.\.\. diga "Gravar"/)).toBeOnTheScreen();

    // The banner told of the voice service, so it has no meaning once the session that used it has
    // ended.
    await press(SESSION_STOP);
    expect(screen.queryByText('Voz: microfone ocupado')).toBeNull();
    expect(screen.getByText(/^Sessão parada/)).toBeOnTheScreen();
  });

  it('keeps a banner that is not the voice service’s after the session', async () => {
    await mountReady();
    await press(SESSION_START);
    await act(async () => {
      fakeNatives.emit(voiceBridge, 'voiceError', { message: 'microfone ocupado' });
    });
    // The camera error replaces the voice message in the banner. Ending the session may remove
    // only a message of the voice service, so this later one has to survive.
    await act(async () => {
      fakeCamera.props?.onError?.(new Error('lente ocupada'));
    });
    await press(SESSION_STOP);
    expect(screen.getByText('Error: lente ocupada')).toBeOnTheScreen();
  });

  it('has the voice module keep the audio of a capture until its clip has it', async () => {
    await mountReady();
    await choosePreRoll('30 s');
    await press(SESSION_START);
    await flush(40000);
    // Taken right before the press, on the fake clock, so it is the time of the request to the
    // millisecond.
    const askedAtMs = Date.now();
    await press('Gravar');
    // The audio is needed from the start of the pre-roll, 30000 ms before the request. The whole
    // call list is compared, so an additional call would fail as well.
    expect(voiceBridge.keepAudioFrom.mock.calls).toEqual([[askedAtMs - 30000]]);
    await flush(2000);
    await press('Parar');
    await flush(1000);
    // Null ends the keeping. It must come after the clip is done, or audio the clip still needs
    // could be dropped.
    expect(voiceBridge.keepAudioFrom.mock.calls).toEqual([[askedAtMs - 30000], [null]]);
  });

  it('clears an error message when a photo or a clip is saved', async () => {
    await mountReady();
    // This error arrives before any session, so it is the photo that clears it and not a session
    // end.
    await act(async () => {
      fakeCamera.props?.onError?.(new Error('lente ocupada'));
    });
    expect(screen.getByText('Error: lente ocupada')).toBeOnTheScreen();
    await press(SESSION_START);
    await press('Foto');
    expect(screen.queryByText('Error: lente ocupada')).not.toBeOnTheScreen();

    // A second error, now from the voice side, checks the clip's path to the same clearing.
    await act(async () => {
      fakeNatives.emit(voiceBridge, 'voiceError', { message: 'microfone ocupado' });
    });
    expect(screen.getByText('Voz: microfone ocupado')).toBeOnTheScreen();
    await flush(3000);
    await press('Gravar');
    await flush(1000);
    await press('Parar');
    expect(screen.queryByText('Voz: microfone ocupado')).not.toBeOnTheScreen();
    expect(screen.getByText(SAVED)).toBeOnTheScreen();
  });

  it('says so with the saved banner when part of the footage was gone', async () => {
    await mountReady();
    await press(SESSION_START);
    // At 61 s the recording has moved on to its second chunk. With the default pre-roll of 10 s
    // the capture reaches back to 51 s, so it needs footage from both chunks.
    await flush(61000);
    await press('Gravar');
    await flush(1000);
    // The first chunk's file went meanwhile (storage cleared by the system, say).
    existingFiles.delete('/chunks/chunk-1.mp4');
    await press('Parar');
    await flush();
    const [segments] = clipProcessor.extractClip.mock.calls[0];
    // The lost chunk is left out of the list instead of making the extraction fail, and the clip
    // is still saved from the rest.
    expect(segments.map(({ path }: { path: string }) => path)).toEqual(['/chunks/chunk-2.mp4']);
    expect(screen.getByText(SAVED)).toBeOnTheScreen();
    expect(
      screen.getByText('Parte do vídeo não existia mais: o clipe salvo tem só o que sobrou.'),
    ).toBeOnTheScreen();
  });

  it('hides the saved banner from a later capture on, and shows it only for a clip saved', async () => {
    await mountReady();
    await press(SESSION_START);
    await flush(3000);
    await press('Gravar');
    await flush(1000);
    await press('Parar');
    expect(screen.getByText(SAVED)).toBeOnTheScreen();

    // Set only now, so the first clip used the default answer and was saved, while the second
    // waits for the test to decide.
    const clip = deferred<boolean>();
    clipProcessor.extractClip.mockReturnValue(clip.promise);
    await press('Gravar');
    expect(screen.queryByText(SAVED)).not.toBeOnTheScreen();
    await flush(1000);
    await press('Parar');
    expect(screen.queryByText(SAVED)).not.toBeOnTheScreen();
    // False is a failure that does not throw. It must lead to the error text and must not bring
    // the saved banner back.
    clip.resolve(false);
    await flush();
    expect(
      screen.getByText('Falha ao processar o clipe (extractClip retornou false).'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(SAVED)).not.toBeOnTheScreen();
  });

  it('disables the pre-roll while a session runs and the session controls while processing', async () => {
    await mountReady();
    expect(button('Modo bolso')).toBeDisabled();
    expect(button('Foto')).toBeDisabled();
    expect(button('Gravar')).toBeDisabled();
    await press(SESSION_START);
    expect(preRoll('20 s')).toBeDisabled();
    // The choice is locked during a session, so the 10 s option has to stay checked after this
    // press.
    await choosePreRoll('20 s');
    expect(preRoll('10 s')).toBeChecked();
    expect(button('Modo bolso')).toBeEnabled();
    expect(button('Foto')).toBeEnabled();

    const clip = deferred<boolean>();
    clipProcessor.extractClip.mockReturnValue(clip.promise);
    await flush(3000);
    await press('Gravar');
    // The button is red while a capture runs and white again as soon as processing begins,
    // although it is then disabled.
    expect(screen.getByTestId('record-button')).toHaveStyle({ backgroundColor: '#dc2626' });
    await flush(1000);
    await press('Parar');
    // The three stay locked until the extraction resolves, since a stop, photo or capture now
    // would collide with the clip in progress.
    for (const name of [SESSION_STOP, 'Foto', 'Gravar']) expect(button(name)).toBeDisabled();
    expect(screen.getByTestId('record-button')).toHaveStyle({ backgroundColor: '#ffffff' });
    expect(screen.getByText('Processando e salvando clipe...')).toBeOnTheScreen();
    clip.resolve(true);
    await flush();
    expect(button(SESSION_STOP)).toBeEnabled();
  });
});

describe('HomeScreen top bar', () => {
  // A missing profile or name gives the question mark. A name is trimmed and its first letter
  // capitalised, so '  maria souza' gives 'M'. An empty name counts as a name and gives an empty
  // label, not the question mark.
  it.each([
    [null, '?'],
    [{}, '?'],
    [{ fullName: '  maria souza' }, 'M'],
    [{ fullName: '' }, ''],
  ])('shows the account initial for %j as %j', async (profile, initial) => {
    mockLocalProfile = profile;
    await mountReady();
    // The exact match gives the empty row its meaning, since an empty string is contained in any
    // text.
    expect(button('Minha conta')).toHaveTextContent(initial, { exact: true });
  });

  it('opens the secondary screens and the gallery through chips announced as buttons', async () => {
    const { callbacks } = await mountReady();
    // The wordmark over the picture is the screen's title.
    expect(screen.getByRole('heading', { name: 'Vorlix' })).toBeOnTheScreen();
    // The callbacks are mocks that do not navigate, so the screen stays mounted and the chips can
    // be pressed one after the other.
    await press('Minha conta');
    await press('Ajuda');
    await press('Ajustes');
    await press('Galeria');
    expect(callbacks.onOpenProfile).toHaveBeenCalledTimes(1);
    expect(callbacks.onOpenHelp).toHaveBeenCalledTimes(1);
    expect(callbacks.onOpenSettings).toHaveBeenCalledTimes(1);
    // The gallery is opened by the native module and not through a callback of the screen's owner.
    expect(vorlixNative.openGallery).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['settings', 'Ajustes'],
    ['help', 'Ajuda'],
    ['profile', 'Minha conta'],
  ] as const)('gives the focus back to the %s chip it is drawn for', async (chip, label) => {
    // Watching starts before the mount because the chip may take the focus while the screen is
    // first being drawn.
    const focus = watchFocus();
    await mountScreen(chip);
    // The focus is read after the ready report, so it also has to have stayed on the chip through
    // that update.
    await reportCameraReady();
    expect(focus.last()).toBe(label);
    focus.restore();
  });
});
