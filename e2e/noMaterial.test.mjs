// A capture with nothing in the buffer to cut: the camera never confirms the chunk it was
// recording at the stop, and the session is younger than the first chunk, so no footage covers
// the capture. The user is told so by the error banner and the error sound, and the recorder
// buffers on without a clip.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  button,
  galleryItems,
  oscillators,
  probe,
  sharedBrowser,
  waitForOscillators,
  withCaptureScreen,
  writeArtifact,
} from './harness.mjs';

const NOT_ENOUGH_MATERIAL = 'Não havia material suficiente no buffer para montar o clipe.';
const BUFFERING = /^(Bufferizando|Ouvindo\.\.\. diga "Gravar")/;

const SESSION_HZ = [880];
const START_HZ = [1320, 1320];
const STOP_HZ = [440, 440, 440, 440, 440];
const ERROR_HZ = [660, 392];

const shared = sharedBrowser();

// Runs in the page: once the camera's recorder is told to stop, neither its last slice of video
// nor its end reach the app, as with a camera that hangs on closing a file. The voice module's
// recorder has no video track and is left as it is.
function holdCameraRecordings() {
  const held = { stops: 0, audioSlices: 0 };
  Object.defineProperty(window, '__held', { value: held });
  const stopping = new WeakSet();
  const isVideo = (recorder) => recorder.stream.getVideoTracks().length > 0;
  const swallow = (event) => {
    if (stopping.has(event.target)) event.stopImmediatePropagation();
  };
  // Listeners on a recorder run in the order they were added: these come before the app's own.
  window.MediaRecorder = class HeldRecorder extends MediaRecorder {
    constructor(...args) {
      super(...args);
      if (isVideo(this)) {
        this.addEventListener('dataavailable', swallow);
        this.addEventListener('stop', swallow);
      } else {
        this.addEventListener('dataavailable', () => (held.audioSlices += 1));
      }
    }
  };
  const stop = MediaRecorder.prototype.stop;
  MediaRecorder.prototype.stop = function holdStop() {
    if (isVideo(this) && this.state !== 'inactive') {
      held.stops += 1;
      stopping.add(this);
    }
    return stop.apply(this, arguments);
  };
}

test('a stop with no confirmed footage reports the missing material and buffers on', async () => {
  await withCaptureScreen(shared.browser, async ({ page, logs }) => {
    await page.evaluate(holdCameraRecordings);
    await button(page, 'Iniciar sessão').click();
    await waitForOscillators(page, SESSION_HZ.length);
    await page.getByText(BUFFERING).waitFor();
    // Well inside the first one-minute chunk, and shorter than the 10 s pre-roll.
    await page.waitForTimeout(3000);
    await button(page, 'Gravar').click();
    await page.getByText('Capturando o momento', { exact: false }).waitFor();
    await page.waitForTimeout(2000);
    await button(page, 'Parar').click();
    const stoppedAtMs = Date.now();

    // The recorder waits 4 s for the camera's confirmation before it looks for footage.
    await page.getByText(NOT_ENOUGH_MATERIAL, { exact: true }).waitFor({ timeout: 15000 });
    const reportedAfterMs = Date.now() - stoppedAtMs;
    await waitForOscillators(
      page,
      [...SESSION_HZ, ...START_HZ, ...STOP_HZ, ...ERROR_HZ].length,
      5000,
    );
    await page.getByText(BUFFERING).waitFor({ timeout: 5000 });
    // Give a late sound or a late clip the time to show up before looking for their absence.
    await page.waitForTimeout(2000);

    const held = await page.evaluate(() => ({ ...window.__held }));
    assert.equal(held.stops, 1, 'the camera was stopped once');
    // The voice module's microphone recorder, where the browser gives one, kept delivering sound.
    const voiceRecorders = logs.some((line) => line.includes('som no clipe: true'));
    assert.ok(!voiceRecorders || held.audioSlices > 0, 'the microphone recorder kept recording');
    assert.ok(
      logs.some((line) =>
        line.includes('[gravador] clipe não montado: nenhum trecho de vídeo no intervalo'),
      ),
      'the clip failed for want of footage',
    );
    assert.deepEqual(
      (await oscillators(page)).map(({ frequencyHz }) => frequencyHz),
      [...SESSION_HZ, ...START_HZ, ...STOP_HZ, ...ERROR_HZ],
      'the session, start and stop sounds, then the error sound once',
    );
    await button(page, 'Gravar').waitFor();
    // Buffering goes on in a fresh chunk, started by the stop.
    const starts = (await probe(page)).recorders.filter(({ event }) => event === 'start');
    assert.equal(starts.length, 2);
    assert.deepEqual(await galleryItems(page), []);

    await page.getByLabel('Galeria', { exact: true }).click();
    const gallery = page.locator('[data-vorlix-gallery]');
    await gallery.getByText('Nenhum clipe ou foto', { exact: false }).waitFor();
    assert.equal(await gallery.getByTestId('gallery-item').count(), 0);

    await writeArtifact(
      'no-material.json',
      JSON.stringify({ reportedAfterStopMs: reportedAfterMs }, null, 2),
    );
  });
});
