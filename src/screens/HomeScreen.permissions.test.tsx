/*
 * Checks what the home screen draws and starts while its permission check is pending, refused,
 * unreadable or granted, and when the device has no back camera. The check already runs at mount,
 * so each test sets the answers of the fake camera platform before mounting; two of them then
 * change the answers and press the retry button. Results are read from the drawn buttons and
 * texts, the camera's mount count and the calls to the voice service's constructor. The two bare
 * imports stand first because modules load in import order, so what they set up is in place before
 * the rest loads.
 */
import '@/testing/mockCaptureBoundaries';
import '@/testing/mockHomeScreenServices';

import { iosRequestReadWriteGalleryPermission } from '@react-native-camera-roll/camera-roll';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeCamera, fakeCameraPlatform } from '@/testing/captureScreenFakes';
import { deferred } from '@/testing/deferred';
import {
  button,
  mountScreen,
  SESSION_START,
  setUpHomeScreenTests,
} from '@/testing/homeScreenHarness';
import { flush } from '@/testing/screenActions';
import { VoiceCommandService } from '@/voice/VoiceCommandService';

setUpHomeScreenTests();

describe('HomeScreen permissions', () => {
  it('shows only the spinner until the first check ends, and starts no camera', async () => {
    // The test resolves this promise by hand, which holds the check open long enough to look at
    // the state in between.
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
    // mockClear drops the recorded calls but keeps the implementation, so the counts below belong
    // to this test alone.
    galleryRequest.mockClear();
    fakeCameraPlatform.getCameraPermissionStatus.mockResolvedValue('denied');
    fakeCameraPlatform.requestCameraPermission.mockResolvedValue('denied');
    await mountScreen();
    expect(galleryRequest).not.toHaveBeenCalled();

    // The status stays 'denied', so the retry has to ask again and the new answer to the request
    // decides.
    fakeCameraPlatform.requestCameraPermission.mockResolvedValue('granted');
    await fireEvent.press(button('Tentar novamente'));
    await flush();
    expect(galleryRequest).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks in one sequence, so a higher number means the gallery
    // was asked after the last microphone status check.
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
    // Each retry gets its own pending answer. Both presses come before either answer, and one act
    // resolves the two, so neither check has finished when the other reaches the service.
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
    fakeCameraPlatform.getCameraPermissionStatus.mockRejectedValue(new Error('no status'));
    // The first row keeps the fake's default answer to the request; the second makes the request
    // reject too, which must end as a refusal with the retry button and no voice service.
    if (answer === 'fails') {
      fakeCameraPlatform.requestCameraPermission.mockRejectedValue(new Error('no dialog'));
    }
    await mountScreen();
    expect(fakeCameraPlatform.requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Tentar novamente') === null).toBe(granted);
    expect(VoiceCommandService).toHaveBeenCalledTimes(granted ? 1 : 0);
  });

  it('shows the no-camera text when the device has no back camera', async () => {
    fakeCameraPlatform.useBackCamera.mockReturnValue(undefined);
    await mountScreen();
    expect(screen.getByText('Nenhuma câmera encontrada neste aparelho.')).toBeOnTheScreen();
    expect(fakeCamera.mounts).toBe(0);
  });
});
