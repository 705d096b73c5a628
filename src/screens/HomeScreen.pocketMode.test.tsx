/*
 * Checks that pocket mode opens with a session when the stored setting asks for it, closes on
 * repeated taps or at the idle time-out, and leaves the running camera and recording alone.
 * Settings are stored before the mount, so that the screen reads them, and the session starts
 * after the camera has reported ready.
 */
import '@/testing/mockCaptureBoundaries';
import '@/testing/mockHomeScreenServices';

import { fireEvent, screen } from '@testing-library/react-native';

import { fakeCamera, fakeCameraPlatform, fakeNatives } from '@/testing/captureScreenFakes';
import { watchFocus } from '@/testing/focusTarget';
import {
  button,
  mountReady,
  preRoll,
  SESSION_START,
  SESSION_STOP,
  setUpHomeScreenTests,
  storeSettings,
} from '@/testing/homeScreenHarness';
import { flush, press } from '@/testing/screenActions';

const { voiceBridge } = fakeNatives;

setUpHomeScreenTests();

describe('HomeScreen pocket mode', () => {
  it('opens pocket mode at the session start when the setting is on, keeping the camera', async () => {
    await storeSettings({ pocketMode: true });
    await mountReady();
    await press(SESSION_START);
    expect(screen.getByLabelText('Modo bolso ativo')).toBeOnTheScreen();
    expect(fakeCamera.mounts).toBe(1);
    // The camera stays mounted as an invisible point instead of being removed, because the
    // recording runs through it.
    expect(screen.getByTestId('camera-view')).toHaveStyle({ width: 1, height: 1, opacity: 0 });
    expect(fakeCamera.props?.onInitialized).toBeUndefined();

    const focus = watchFocus();
    // getByLabelText throws once pocket mode is gone, so the loop fails if the first or second tap
    // already closes it.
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
    expect(fakeCamera.handle.startRecording).toHaveBeenCalledTimes(1);
  });

  it('goes by the defaults for stored values outside their choices', async () => {
    // None of these is accepted: 'yes' is no boolean, and 500 and 15 are not among the choices.
    // The screen falls back to pocket mode off, 1080 lines and 10 s.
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
    // 1200000 ms are 20 minutes on the fake clock, passed without a capture.
    await flush(1200000);
    expect(screen.queryByLabelText('Modo bolso ativo')).not.toBeOnTheScreen();
    expect(
      screen.getByText(
        'Sessão encerrada sozinha para poupar bateria (ficou um tempo sem gravar nada).',
      ),
    ).toBeOnTheScreen();
    expect(button(SESSION_START)).toBeOnTheScreen();
    expect(voiceBridge.stopSession).not.toHaveBeenCalled();
  });
});
