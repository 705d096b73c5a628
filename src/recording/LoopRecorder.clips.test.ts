// Making and saving clips and photos, and the buffer count.
import { advance, T0 } from '@/testing/fakeClock';
import {
  camera,
  capture,
  chunkNames,
  CLIP_FALSE,
  clipNotices,
  clips,
  counts,
  errors,
  logs,
  messages,
  MISSING_CLIP_PROCESSOR,
  NOT_ENOUGH,
  photos,
  recorder,
  sessionPastFirstRotation,
  setUpRecorderTests,
  w,
} from '@/testing/recorderHarness';

setUpRecorderTests();

describe('clip failures', () => {
  // Takes a session to 70 s, lets the case arrange its fault, then runs one capture with 10 s of
  // pre-roll, stopped 20 s later. The fault is set only after the first rotation, so the start of
  // the session runs undisturbed.
  async function stopWith(setup: () => void, settleMs = 5000): Promise<void> {
    await sessionPastFirstRotation();
    setup();
    await capture(10, 20000, settleMs);
  }

  it.each([
    [
      'the clip processor answers false',
      () => w.clips.next.push({ value: false }),
      CLIP_FALSE,
      '[gravador] clipe não montado: o módulo nativo devolveu falha',
    ],
    [
      'the clip processor fails',
      () => w.clips.next.push({ failWith: new Error('codec') }),
      'codec',
      '[gravador] clipe não salvo: Error: codec',
    ],
    [
      'the gallery refuses the clip',
      () => w.gallery.next.push({ failWith: new Error('sem permissão') }),
      'sem permissão',
      '[gravador] clipe não salvo: Error: sem permissão',
    ],
    [
      'the gallery does not answer',
      () => w.gallery.next.push({ never: true }),
      'Salvar o clipe na galeria demorou mais de 30 s.',
      '[gravador] clipe não salvo: Error: Salvar o clipe na galeria demorou mais de 30 s.',
    ],
    [
      'the audio form is missing from the clip processor',
      () => {
        w.clips.withAudio = false;
        // The window must not be null here: a null one leads to a silent clip, which does not need
        // the audio form.
        recorder.onBuildAudioWindow = async () => ({ window: 1 });
      },
      MISSING_CLIP_PROCESSOR,
      `[gravador] clipe não salvo: Error: ${MISSING_CLIP_PROCESSOR}`,
    ],
  ])('when %s: error sound, onError, back to buffering', async (_name, setup, message, line) => {
    // 40 s of settling outlasts the 30 s limit on saving to the gallery, the slowest case of the
    // table.
    await stopWith(setup, 40000);
    expect(messages()).toEqual([message]);
    expect(logs).toContain(line);
    // The stop sound answers the command before the clip is made, so a failure is heard as one
    // more sound after it.
    expect(w.sounds).toEqual(['start', 'stop', 'error']);
    expect(clips).toEqual([]);
    expect(recorder.state).toBe('buffering');
  });

  // The capture starts at 70 s with 10 s of pre-roll and stops at 90 s. The span is 30 s, which
  // gives a limit of 30 + 2 × 30 = 90 s.
  it('times the assembly out after 30 s plus 2 s per second of span', async () => {
    await sessionPastFirstRotation();
    w.clips.next.push({ never: true });
    await recorder.startCapture(10);
    await advance(20000);
    const stopped = recorder.stopCaptureAndSave();
    // The 50 ms are the close of the running chunk, and the limit counts from there. One
    // millisecond before it the recorder must still be waiting.
    await advance(50 + 90000 - 1);
    expect(recorder.state).toBe('processing');
    await advance(1);
    await stopped;
    expect(messages()).toEqual(['Montar o clipe demorou mais de 90 s.']);
    expect(recorder.state).toBe('buffering');
  });

  it('never waits more than 600 s for the assembly', async () => {
    await recorder.startBuffering();
    w.clips.fallback = { never: true };
    await recorder.startCapture(10);
    // At least 290 s of footage would give 30 + 2 × 290 = 610 s by the rule in the test above, so
    // the cap of 600 s decides.
    await advance(290000);
    const stopped = recorder.stopCaptureAndSave();
    await advance(50 + 600000);
    await stopped;
    expect(messages().at(-1)).toBe('Montar o clipe demorou mais de 600 s.');
  });

  it('prunes the chunks of a failed clip at once', async () => {
    await recorder.startBuffering();
    await advance(5000);
    w.clips.next.push({ value: false });
    // One chunk takes 60050 ms: 60 s of recording and 50 ms to close. Begun at 5 s, the capture
    // stops at 245.2 s, when chunk 5 has been running since 240.2 s.
    await capture(10, 4 * 60050, 1000);
    expect(recorder.state).toBe('buffering');
    // A new pre-roll of up to 30 s could still reach into chunk 4, which ran from 180.15 s to
    // 240.2 s, so that one stays. Chunks 1 to 3 were held only for the failed clip. The last entry
    // is the chunk being recorded.
    expect(chunkNames()).toEqual(['chunk-4.mp4', 'chunk-5.mp4', '(gravando)']);
    expect(w.fs.chunkFiles()).toHaveLength(3);
  });
});

describe('the audio window', () => {
  it('asks for the stretch of the capture and passes the window to the clip processor', async () => {
    const window = { id: 'janela' };
    const build = jest.fn(async () => window);
    recorder.onBuildAudioWindow = build;
    await sessionPastFirstRotation();
    await capture(10, 20000, 1000);
    // The capture starts at 70 s, so its 10 s of pre-roll put the beginning at 60 s, and the stop
    // 20 s later puts the end at 90 s. Both are wall clock times, not offsets into a chunk.
    expect(build).toHaveBeenCalledWith(T0 + 60000, T0 + 90000);
    expect(w.clips.calls[0].audioWindow).toBe(window);
    // Chunk 1 closes at 60.05 s, so the clip takes its last 50 ms and the rest from chunk 2.
    expect(logs).toContain('[gravador] montando o clipe: 2 trecho(s), 30 s, com som: sim');
    expect(clips).toHaveLength(1);
  });

  it.each([
    ['answers null', async () => null, null],
    [
      'fails',
      async () => Promise.reject(new Error('sem áudio')),
      '[gravador] áudio do clipe indisponível: Error: sem áudio',
    ],
    [
      'takes longer than 15 s',
      () => new Promise<never>(() => {}),
      '[gravador] áudio do clipe indisponível: Error: Buscar o áudio do clipe demorou mais de 15 s.',
    ],
  ])('makes a silent clip when the window %s', async (_name, build, line) => {
    recorder.onBuildAudioWindow = build;
    await sessionPastFirstRotation();
    // The 20 s of settling must outlast the 15 s that the recorder waits for a window.
    await capture(10, 20000, 20000);
    expect(w.clips.calls).toHaveLength(1);
    // The property has to be absent, not null: without a window the clip is asked for in the form
    // that has no audio.
    expect(w.clips.calls[0]).not.toHaveProperty('audioWindow');
    if (line) expect(logs).toContain(line);
    expect(logs).toContain('[gravador] montando o clipe: 2 trecho(s), 30 s, com som: não');
    // Losing the sound is only logged. The user still gets the clip, so onError stays silent.
    expect(errors).toEqual([]);
    expect(clips).toHaveLength(1);
  });
});

describe('photos', () => {
  it.each(['buffering', 'capturing', 'processing'] as const)(
    'takes and saves a photo in "%s" without changing state or chunks',
    async (state) => {
      await sessionPastFirstRotation();
      if (state !== 'buffering') await recorder.startCapture(10);
      if (state === 'processing') {
        // A clip that takes 60 s holds the recorder in "processing" for the whole photo. The stop
        // is not awaited, because it can finish only once the clock has moved that far.
        w.clips.next.push({ value: true, delayMs: 60000 });
        void recorder.stopCaptureAndSave();
        await advance(100);
      }
      // Starting and stopping the capture has already played sounds, so the count taken here lets
      // the test look at those of the photo alone.
      const before = { state: recorder.state, chunks: chunkNames(), sounds: w.sounds.length };
      expect(before.state).toBe(state);
      const taken = recorder.takePhoto();
      await advance(10);
      await taken;
      expect(w.gallery.saved.at(-1)).toEqual({
        uri: `file://${w.camera.photos[0]}`,
        type: 'photo',
        album: 'Vorlix',
      });
      expect(photos).toEqual([w.camera.photos[0]]);
      expect(w.sounds.slice(before.sounds)).toEqual(['photo']);
      expect(logs).toContain('[gravador] foto salva');
      expect(recorder.state).toBe(before.state);
      expect(chunkNames()).toEqual(before.chunks);
    },
  );

  it.each([
    ['a plain path (Android)', '/data/cache/photo.jpg', 'file:///data/cache/photo.jpg'],
    [
      'a path that is a file URI already (iOS)',
      'file:///private/var/mobile/tmp/photo.jpg',
      'file:///private/var/mobile/tmp/photo.jpg',
    ],
  ])('hands the gallery one file URI for %s', async (_shape, path, uri) => {
    await recorder.startBuffering();
    w.camera.photo = { value: { path } };
    await recorder.takePhoto();
    expect(w.gallery.saved.at(-1)?.uri).toBe(uri);
  });

  // Without a camera the command is refused before any photo is tried. That is why onError stays
  // silent here, unlike in the failures of the next table.
  it('plays the error sound without a camera view, and reports nothing', async () => {
    await recorder.startBuffering();
    camera.current = null;
    await recorder.takePhoto();
    expect(logs.at(-1)).toBe('[gravador] "foto" falhou: câmera não está pronta');
    expect(w.sounds).toEqual(['error']);
    expect(errors).toEqual([]);
  });

  it.each([
    ['the camera fails', () => (w.camera.photo = { failWith: new Error('flash') }), 'flash'],
    [
      'the camera does not answer',
      () => (w.camera.photo = { never: true }),
      'Tirar a foto demorou mais de 30 s.',
    ],
    [
      'the gallery does not answer',
      () => w.gallery.next.push({ never: true }),
      'Salvar a foto demorou mais de 30 s.',
    ],
  ])('reports a failed photo when %s', async (_name, setup, message) => {
    await recorder.startBuffering();
    setup();
    const taken = recorder.takePhoto();
    // Taking and saving have a limit of 30 s each, with a message of their own. The clock stops
    // exactly on it, so a longer limit would leave the photo pending.
    await advance(30000);
    await taken;
    expect(messages()).toEqual([message]);
    expect(logs.at(-1)).toBe(`[gravador] foto falhou: Error: ${message}`);
    expect(w.sounds).toEqual(['error']);
    expect(photos).toEqual([]);
  });

  it('gives the camera up to 30 s for a photo', async () => {
    await recorder.startBuffering();
    // One millisecond under the limit: a slow photo is still a good one.
    w.camera.photo = { delayMs: 29999 };
    const taken = recorder.takePhoto();
    await advance(29999);
    await taken;
    expect(photos).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('the buffer count', () => {
  it('counts whole seconds up to the limit, freezes in a capture and restarts after a clip', async () => {
    recorder.setBufferLimitSeconds(10);
    await recorder.startBuffering();
    await advance(12000);
    // The count stops at the limit after 10 s. The two further seconds publish nothing, not even a
    // repeated 10.
    expect(counts).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await recorder.startCapture(10);
    await advance(5000);
    expect(counts.at(-1)).toBe(10);

    let backAtMs = 0;
    // The new count runs from the moment the recorder is back in buffering, not from the stop
    // command, so that moment has to be caught.
    recorder.onStateChanged = (state) => {
      if (state === 'buffering') backAtMs = Date.now();
    };
    const stopped = recorder.stopCaptureAndSave();
    await advance(300);
    await stopped;
    expect(recorder.state).toBe('buffering');
    const settledAt = counts.length;
    // Moves to 999 ms after the return to buffering, taking off what the 300 ms above have used.
    // If the return came at 50 ms, 250 ms have passed and 749 remain.
    await advance(backAtMs + 999 - Date.now());
    expect(counts.length).toBe(settledAt);
    expect(counts.at(-1)).toBe(10);
    // This millisecond completes the first second of the new count, which starts again at 1.
    await advance(1);
    expect(counts.at(-1)).toBe(1);
  });

  // The limit is a whole number from 1 to 30: fractions are cut off, so 12.9 gives 12, and values
  // outside the range move to its nearer end.
  it.each([
    [0, 1],
    [45, 30],
    [12.9, 12],
    [-3, 1],
  ])('setBufferLimitSeconds(%d) sets the limit %i', (seconds, limit) => {
    recorder.setBufferLimitSeconds(seconds);
    expect(recorder.bufferLimitSeconds).toBe(limit);
  });

  // The seconds go on being counted behind the limit. At 25 s a limit of 10 shows 10 without any
  // wait, while a limit of 20 waits for the tick at 26 s and then shows 20, not 11.
  it('publishes a lowered limit at once and shows a raised one at the next tick', async () => {
    await recorder.startBuffering();
    await advance(25000);
    expect(counts.at(-1)).toBe(25);
    recorder.setBufferLimitSeconds(10);
    expect(counts.at(-1)).toBe(10);
    recorder.setBufferLimitSeconds(20);
    expect(counts.at(-1)).toBe(10);
    await advance(1000);
    expect(counts.at(-1)).toBe(20);
  });
});

describe('footage gone before the clip is made', () => {
  it('makes the clip of what is left and says that it is partial', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(20);
    await advance(5000);
    // The capture reaches from 50 s to 75 s, so it needs the end of chunk 1 as well as chunk 2.
    // Only the file goes, and the recorder finds out when it makes the clip.
    w.fs.files.delete('/chunks/chunk-1.mp4');
    const stopped = recorder.stopCaptureAndSave();
    await advance(5000);
    await stopped;
    expect(w.clips.calls.map((call) => call.segments)).toEqual([
      [{ path: '/chunks/chunk-2.mp4', startMs: 0, endMs: 14950 }],
    ]);
    expect(clipNotices).toEqual(['partial']);
    expect(logs).toContain('[gravador] 1 de 2 trecho(s) do clipe não existiam mais');
    expect(logs).toContain('[gravador] clipe parcial salvo: faltou parte do vídeo');
    expect(w.sounds).toEqual(['start', 'stop']);
  });

  it('fails as without material when none of it is left', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(20);
    await advance(2000);
    w.fs.files.delete('/chunks/chunk-1.mp4');
    // Chunk 2 is still being recorded at this point, so it is missing once the stop has closed it.
    w.fs.files.delete('/chunks/chunk-2.mp4');
    const stopped = recorder.stopCaptureAndSave();
    await advance(5000);
    await stopped;
    expect(w.clips.calls).toEqual([]);
    expect(clips).toEqual([]);
    expect(messages()).toContain(NOT_ENOUGH);
    expect(w.sounds).toEqual(['start', 'stop', 'error']);
  });

  it('gives a whole clip no notice', async () => {
    await sessionPastFirstRotation();
    await capture(10, 5000);
    // The one entry shows that the clip was saved, and its undefined value that no notice came
    // with it.
    expect(clipNotices).toEqual([undefined]);
  });
});
