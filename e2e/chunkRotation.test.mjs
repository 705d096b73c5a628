// A capture across a chunk's end: the chunk rotates on its timer while the capture runs, and the
// clip joins the stretches of both chunks. Chunk times are the page's wall clock at the camera's
// start and stop, and the camera records in real time, so this test waits out a real chunk (the
// test build's short one); it runs in a file of its own so the other files run beside it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import {
  probeMedia,
  savedClip,
  sharedBrowser,
  withCaptureScreen,
  writeArtifact,
} from './harness.mjs';
import { say, spokenAtMs, startListeningSession } from './scriptedSpeech.mjs';
import { TEST_CHUNK_DURATION_MS } from './testApp.mjs';

const PRE_ROLL_S = 10;

const shared = sharedBrowser({ workPrefix: 'vorlix-rotation-' });

test('a capture longer than one chunk joins two chunks into one clip', async () => {
  await withCaptureScreen(shared.browser, async ({ page, logs }) => {
    await startListeningSession(page);
    await page.waitForTimeout((PRE_ROLL_S + 2) * 1000);
    await say(page, 'gravar', true);
    await page.getByText('Capturando o momento', { exact: false }).waitFor({ timeout: 5000 });
    // The first chunk ends a chunk's length after the session's start; this stop comes 6 s after.
    await page.waitForTimeout(TEST_CHUNK_DURATION_MS - (PRE_ROLL_S + 2) * 1000 + 6000);
    await say(page, 'parar', true);

    const file = path.join(shared.workDir, 'two-chunk-clip.mp4');
    const { line } = await savedClip(page, logs, file);
    await writeArtifact('clip-assembly-two-chunks.json', JSON.stringify({ log: line }, null, 2));
    assert.ok(
      logs.some((entry) => entry.includes('montando o clipe: 2 trecho(s)')),
      'the clip is made of two segments',
    );
    assert.match(line ?? '', /2 trecho\(s\), vídeo copiado/);
    const [startedAtMs, stoppedAtMs] = await spokenAtMs(page);
    const expectedS = PRE_ROLL_S + (stoppedAtMs - startedAtMs) / 1000;
    const { streams, durationS } = probeMedia(file);
    assert.equal(streams.length, 2);
    assert.ok(
      Math.abs(durationS - expectedS) <= 1.5,
      `clip lasts ${durationS} s, the capture ${expectedS.toFixed(2)} s`,
    );
  });
});
