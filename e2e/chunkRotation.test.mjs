// A capture across chunk ends: it reaches back into a finished chunk, the current one rotates on its
// timer while the capture runs, and the clip joins the stretches of all three. Chunk times are the
// page's wall clock at the camera's start and stop, and the camera records in real time, so this
// test waits out real chunks (the test build's short ones); it runs in a file of its own so the
// other files run beside it.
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

test('a capture over two chunk ends joins three chunks into one clip', async () => {
  await withCaptureScreen(shared.browser, async ({ page, logs }) => {
    await startListeningSession(page);
    await page.waitForTimeout((PRE_ROLL_S + 2) * 1000);
    await say(page, 'gravar', true);
    await page.getByText('Capturando o momento', { exact: false }).waitFor({ timeout: 5000 });
    // The capture began in the second chunk and reaches back into the first; the second ends two
    // chunk lengths after the session's start, and this stop comes 2 s into the third.
    await page.waitForTimeout(2 * TEST_CHUNK_DURATION_MS - (PRE_ROLL_S + 2) * 1000 + 2000);
    await say(page, 'parar', true);

    const file = path.join(shared.workDir, 'three-chunk-clip.mp4');
    const { line } = await savedClip(page, logs, file);
    await writeArtifact('clip-assembly-three-chunks.json', JSON.stringify({ log: line }, null, 2));
    assert.ok(
      logs.some((entry) => entry.includes('montando o clipe: 3 trecho(s)')),
      'the clip is made of three segments',
    );
    assert.match(line ?? '', /3 trecho\(s\), vídeo copiado/);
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
