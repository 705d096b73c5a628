/*
 * Covers how the home screen deals with a background session on Android that is refused or that
 * answers late. Both tests report the camera as initialised, press the start button and then watch
 * the native start and stop calls. The two side-effect imports come before HomeScreen so that what
 * they set up is in place when it loads.
 */
import '@/testing/androidPlatform';
import '@/testing/mockCaptureBoundaries';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeCamera, fakeNatives, resetCaptureFakes } from '@/testing/captureScreenFakes';

import { HomeScreen } from './HomeScreen';

// No local profile is given, so these tests run without a registered user.
jest.mock('@/account/AuthProvider', () => ({ useAuth: () => ({ localProfile: null }) }));

const BACKGROUND_FAILED =
  'Não foi possível manter a gravação em segundo plano neste aparelho. Use o modo bolso nos ajustes.';

// The fakes are shared by the tests, so their calls and answers are reset each time; otherwise the
// call counts below would add up.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetCaptureFakes();
});

afterEach(() => {
  jest.useRealTimers();
});

it('keeps the session running and says so when the background session is refused', async () => {
  fakeNatives.vorlixNative.startBackgroundSession.mockResolvedValue(false);
  const view = await render(
    <HomeScreen onOpenProfile={jest.fn()} onOpenSettings={jest.fn()} onOpenHelp={jest.fn()} />,
  );
  // The fake camera never becomes ready by itself: the test calls the handler the screen passed to
  // it, inside act so that the resulting updates are applied.
  await act(async () => {
    fakeCamera.props?.onInitialized?.();
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Iniciar sessão' }));
  expect(await screen.findByText(BACKGROUND_FAILED)).toBeOnTheScreen();
  expect(fakeNatives.vorlixNative.startBackgroundSession).toHaveBeenCalledWith(
    'Vorlix gravando',
    'Buffer ativo. Diga "Gravar" para salvar o momento.',
  );
  // The end button and the single startRecording call show that the refusal costs only the
  // background part; the recording goes on.
  expect(screen.getByRole('button', { name: 'Encerrar sessão' })).toBeOnTheScreen();
  expect(fakeCamera.handle.startRecording).toHaveBeenCalledTimes(1);
  await view.unmount();
});

it('stops a background session whose start answers after the screen has gone', async () => {
  // The promise executor runs at once and replaces this placeholder with resolve, so the test
  // decides when the native start answers.
  let answerStart: (running: boolean) => void = () => {};
  fakeNatives.vorlixNative.startBackgroundSession.mockReturnValue(
    new Promise<boolean>((resolve) => {
      answerStart = resolve;
    }),
  );
  const view = await render(
    <HomeScreen onOpenProfile={jest.fn()} onOpenSettings={jest.fn()} onOpenHelp={jest.fn()} />,
  );
  await act(async () => {
    fakeCamera.props?.onInitialized?.();
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Iniciar sessão' }));
  expect(fakeNatives.vorlixNative.startBackgroundSession).toHaveBeenCalledTimes(1);
  await view.unmount();
  // Unmounting already stops once, while the start is still pending.
  expect(fakeNatives.vorlixNative.stopBackgroundSession).toHaveBeenCalledTimes(1);
  await act(async () => {
    answerStart(true);
  });
  // The late true means a session came up after that first stop, so a second one is needed or it
  // would outlive the screen.
  expect(fakeNatives.vorlixNative.stopBackgroundSession).toHaveBeenCalledTimes(2);
});
