/*
 * Drives HomeScreen through whole captures with faked native modules, camera and files, and checks
 * what the user sees and what the fakes were asked to do. A test mounts the screen, starts a
 * session, lets time pass with flush so that there is footage, then starts and stops a capture by
 * button or remote. Where the processing state itself matters, a deferred promise holds the clip
 * open until the test settles it. The two mock modules are imported first, so they are evaluated
 * ahead of the imports below them.
 */
import '@/testing/mockCaptureBoundaries';
import '@/testing/mockHomeScreenServices';

import { act, screen } from '@testing-library/react-native';

import { readSettings } from '@/config/settingsStore';
import { fakeCamera, fakeNatives } from '@/testing/captureScreenFakes';
import { deferred } from '@/testing/deferred';
import { existingFiles } from '@/testing/fakeFileTree';
import {
  button,
  choosePreRoll,
  mountReady,
  mountScreen,
  preRoll,
  pressRemote,
  SAVED,
  SESSION_START,
  SESSION_STOP,
  setUpHomeScreenTests,
  sounds,
} from '@/testing/homeScreenHarness';
import { flush, press } from '@/testing/screenActions';

/**
 * These constants are bound once at load, so what a test sets on them reaches the app only while
 * the fakes stay the same objects.
 */
const { vorlixNative, voiceBridge, clipProcessor } = fakeNatives;

setUpHomeScreenTests();

describe('HomeScreen captures', () => {
  it('acts on remote presses by the recorder state', async () => {
    await mountReady();
    expect(vorlixNative.startRemoteListener).not.toHaveBeenCalled();
    await press(SESSION_START);
    await flush(3000);

    // The same remote press has a different effect by state: here, while buffering, it starts a
    // capture; the next one stops it.
    await pressRemote();
    expect(button('Parar')).toBeOnTheScreen();

    // An unsettled clip keeps the recorder in processing, so the press and the disabled button can
    // be checked in that state.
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
    // Three presses have been made by now, but only the first may have started a capture, hence
    // one start sound.
    expect(sounds().filter((kind) => kind === 'start')).toHaveLength(1);

    await press(SESSION_STOP);
    // With the session over the remote must do nothing, so both counts stay at 1.
    await pressRemote();
    expect(clipProcessor.extractClip).toHaveBeenCalledTimes(1);
    expect(sounds().filter((kind) => kind === 'start')).toHaveLength(1);
  });

  it('uses the pre-roll chosen on the screen without storing it', async () => {
    const { view } = await mountReady();
    await choosePreRoll('30 s');
    expect(preRoll('30 s')).toBeChecked();
    await press(SESSION_START);
    await flush(40000);
    await press('Gravar');
    await flush(2000);
    await press('Parar');
    const [segments] = clipProcessor.extractClip.mock.calls[0];
    // The capture reaches 30 s back from the request at 40 s into the session's first chunk.
    expect(segments[0]).toMatchObject({ path: '/chunks/chunk-1.mp4', startMs: 10000 });
    // The choice holds for this mounted screen only: the stored value stays 10, and the fresh
    // mount below shows 10 s again.
    expect((await readSettings()).preRollSeconds).toBe(10);

    await view.unmount();
    await mountScreen();
    expect(preRoll('10 s')).toBeChecked();
  });

  it('follows the voice service in the status line after a voice error, and ends its banner with the session', async () => {
    await mountReady();
    await press(SESSION_START);
    // Matched by its beginning only, as the status line may go on after these words.
    expect(screen.getByText(/^Ouvindo\.\.\. diga "Gravar"/)).toBeOnTheScreen();

    await act(async () => {
      fakeNatives.emit(voiceBridge, 'voiceError', { message: 'microfone ocupado' });
    });
    expect(screen.getByText('Voz: microfone ocupado')).toBeOnTheScreen();
    // After a voice error the status must stop claiming to listen, though the session goes on
    // buffering.
    expect(screen.getByText('Bufferizando')).toBeOnTheScreen();
    expect(screen.queryByText(/^Ouvindo/)).toBeNull();
    await act(async () => {
      // A partial result shows that the voice service hears again, which is enough to bring the
      // listening status back.
      fakeNatives.emit(voiceBridge, 'voicePartial', { text: 'bom dia', turn: 1 });
    });
    expect(screen.getByText(/^Ouvindo\.\.\. diga "Gravar"/)).toBeOnTheScreen();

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
    // The camera's error comes after the voice error and takes over the banner. Ending the session
    // may clear only a voice message, so this one has to stay.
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
    // Read just before the press, with no time advanced in between, because the expected value is
    // exact: the request time less the 30 s pre-roll.
    const askedAtMs = Date.now();
    await press('Gravar');
    expect(voiceBridge.keepAudioFrom.mock.calls).toEqual([[askedAtMs - 30000]]);
    await flush(2000);
    await press('Parar');
    await flush(1000);
    // The second call, with null, ends the hold. It must come after the clip is done, or the audio
    // could go while the clip still needs it.
    expect(voiceBridge.keepAudioFrom.mock.calls).toEqual([[askedAtMs - 30000], [null]]);
  });

  it('clears an error message when a photo or a clip is saved', async () => {
    await mountReady();
    // Called inside act because the handler changes what the screen shows.
    await act(async () => {
      fakeCamera.props?.onError?.(new Error('lente ocupada'));
    });
    expect(screen.getByText('Error: lente ocupada')).toBeOnTheScreen();
    await press(SESSION_START);
    await press('Foto');
    // A saved photo is enough to clear the camera's error; the second half of the test checks the
    // same for a voice error and a saved clip.
    expect(screen.queryByText('Error: lente ocupada')).not.toBeOnTheScreen();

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
    // At 61 s the session is already in its second chunk, while the 10 s pre-roll reaches back to
    // about 51 s, inside the first. The capture thus needs both files.
    await flush(61000);
    await press('Gravar');
    await flush(1000);
    // The first chunk's file went meanwhile (storage cleared by the system, say).
    existingFiles.delete('/chunks/chunk-1.mp4');
    await press('Parar');
    await flush();
    const [segments] = clipProcessor.extractClip.mock.calls[0];
    // The missing file is left out of the request instead of failing the whole clip.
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

    // Replaces the processor's answer for the second capture only; the first has already been
    // saved.
    const clip = deferred<boolean>();
    clipProcessor.extractClip.mockReturnValue(clip.promise);
    await press('Gravar');
    expect(screen.queryByText(SAVED)).not.toBeOnTheScreen();
    await flush(1000);
    await press('Parar');
    // Checked while the clip is still pending: the earlier capture's banner must not come back and
    // pass for this one's result.
    expect(screen.queryByText(SAVED)).not.toBeOnTheScreen();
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
    // Tries the choice although the option is disabled; 10 s must remain checked, so the pre-roll
    // cannot change under a running session.
    await choosePreRoll('20 s');
    expect(preRoll('10 s')).toBeChecked();
    expect(button('Modo bolso')).toBeEnabled();
    expect(button('Foto')).toBeEnabled();

    const clip = deferred<boolean>();
    clipProcessor.extractClip.mockReturnValue(clip.promise);
    await flush(3000);
    await press('Gravar');
    // The record button is red only during the capture; once processing starts it must be white
    // again, as checked below.
    expect(screen.getByTestId('record-button')).toHaveStyle({ backgroundColor: '#dc2626' });
    await flush(1000);
    await press('Parar');
    // Ending the session is barred too while the clip is pending, and allowed again once it
    // resolves.
    for (const name of [SESSION_STOP, 'Foto', 'Gravar']) expect(button(name)).toBeDisabled();
    expect(screen.getByTestId('record-button')).toHaveStyle({ backgroundColor: '#ffffff' });
    expect(screen.getByText('Processando e salvando clipe...')).toBeOnTheScreen();
    clip.resolve(true);
    await flush();
    expect(button(SESSION_STOP)).toBeEnabled();
  });
});
