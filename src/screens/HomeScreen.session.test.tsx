/*
 * Follows a session of the home screen from its start to its end by button or by unmounting, and
 * checks what reaches the camera, the voice bridge, the sounds and the screen lock. Settings that
 * differ from the defaults are stored before the mount. The camera must report ready before a
 * session can start, which is why most tests begin with a ready screen. The native modules are
 * fakes, so a test reads the effects from their recorded calls.
 */
import '@/testing/mockCaptureBoundaries';
import '@/testing/mockHomeScreenServices';

import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { screen } from '@testing-library/react-native';
import { NativeModulesProxy } from 'expo-modules-core';

import { fakeCamera, fakeCameraPlatform, fakeNatives } from '@/testing/captureScreenFakes';
import {
  button,
  mountReady,
  mountScreen,
  reportCameraReady,
  SAVED,
  SESSION_START,
  SESSION_STOP,
  setUpHomeScreenTests,
  sounds,
  storeSettings,
} from '@/testing/homeScreenHarness';
import { flush, press } from '@/testing/screenActions';

const { vorlixNative, voiceBridge, clipProcessor } = fakeNatives;

setUpHomeScreenTests();

describe('HomeScreen session', () => {
  it('ignores the session button until the camera has reported ready', async () => {
    await mountScreen();
    await press(SESSION_START);
    expect(fakeCamera.handle.startRecording).not.toHaveBeenCalled();
    // The list holds the kinds of sound played so far, in order, so an empty one proves the
    // ignored press was silent too.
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
    // Storage is read asynchronously, so the first render asks for the default 1080 lines. This
    // matcher accepts any call; the one below looks at the newest, made after the stored 720 was
    // loaded.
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
    // The camera takes the microphone only because no voice session uses it here; with voice
    // commands on, audio is false.
    expect(fakeCamera.props).toMatchObject({ video: true, audio: true });
    await press(SESSION_START);
    expect(fakeCamera.handle.startRecording).toHaveBeenCalledTimes(1);
    expect(voiceBridge.startSession).not.toHaveBeenCalled();
    expect(screen.getByText(/comando de voz indisponível — use os botões/)).toBeOnTheScreen();
  });

  it('shows nothing on iOS when background recording cannot start', async () => {
    await mountReady();
    await press(SESSION_START);
    // The background session is not even tried, so there is no failure to report and the session
    // runs on.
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
    await press(SESSION_STOP);
    // The clip is cut and saved after the button press, so time has to pass before the results are
    // there.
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
    // Unmounting must not go through the normal end: no stop call reaches the camera, and no sound
    // follows the one from the start.
    expect(fakeCamera.handle.stopRecording).not.toHaveBeenCalled();
    expect(sounds()).toEqual(['session']);
  });
  it('keeps the screen awake from the session start to its end, and lets go at unmount', async () => {
    // The native module is reached through the proxy, whose type does not know the mocks, hence
    // the cast by way of unknown.
    const keepAwake = NativeModulesProxy.ExpoKeepAwake as unknown as Record<string, jest.Mock>;
    keepAwake.activate.mockClear();
    keepAwake.deactivate.mockClear();
    const { view } = await mountReady();
    expect(keepAwake.activate).not.toHaveBeenCalled();
    await press(SESSION_START);
    // The tag matters: keep-awake locks are held by tag, so the release below has to name the same
    // one or the screen would stay on.
    expect(keepAwake.activate.mock.calls).toEqual([['vorlix-session']]);
    await press(SESSION_STOP);
    expect(keepAwake.deactivate.mock.calls).toEqual([['vorlix-session']]);
    await press(SESSION_START);
    await view.unmount();
    await flush();
    // Two starts are matched by two releases, one from the stop button and one from the unmount.
    expect(keepAwake.activate).toHaveBeenCalledTimes(2);
    expect(keepAwake.deactivate).toHaveBeenCalledTimes(2);
  });
});
