// Two pages (tabs) of the app in one browser profile record into one chunk folder. A session that
// starts in the second page clears what earlier pages left behind, and nothing of the first page,
// which still runs: its capture keeps every second of footage.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import {
  appUrl,
  button,
  passSplash,
  probeMedia,
  savedClip,
  sharedBrowser,
  waitForPreview,
  withCaptureScreen,
} from './harness.mjs';
import { TEST_CHUNK_DURATION_MS } from './testApp.mjs';

const shared = sharedBrowser({ workPrefix: 'vorlix-two-pages-' });

const PRE_ROLL_S = 10;

test("a second page's session start leaves the first page's capture whole", async () => {
  await withCaptureScreen(shared.browser, async ({ page, context, logs }) => {
    await page.getByRole('radio', { name: `${PRE_ROLL_S} s`, exact: true }).click();
    await button(page, 'Iniciar sessão').click();
    // Past the first rotation: the capture reaches back into the first chunk, finished by now.
    await page.waitForTimeout(TEST_CHUNK_DURATION_MS + 5000);
    const askedAtMs = Date.now();
    await button(page, 'Gravar').click();

    const second = await context.newPage();
    const secondLogs = [];
    second.on('console', (message) => secondLogs.push(message.text()));
    await second.goto(appUrl());
    await passSplash(second);
    await waitForPreview(second);
    await button(second, 'Iniciar sessão').click();
    await second.getByText('Encerrar sessão', { exact: true }).waitFor({ timeout: 10000 });
    // The second page's sweep runs right after its session starts.
    await second.waitForTimeout(3000);

    await page.bringToFront();
    await button(page, 'Parar').click();
    const stoppedAtMs = Date.now();
    const file = path.join(shared.workDir, 'first-page-clip.mp4');
    await savedClip(page, logs, file);
    const expectedS = PRE_ROLL_S + (stoppedAtMs - askedAtMs) / 1000;
    const { durationS } = probeMedia(file);
    assert.ok(
      Math.abs(durationS - expectedS) <= 1.5,
      `clip lasts ${durationS} s, the capture ${expectedS.toFixed(2)} s; second page: ${secondLogs
        .filter((line) => line.startsWith('[gravador]'))
        .join(' | ')}`,
    );
    assert.ok(!logs.some((line) => line.includes('clipe parcial')), 'the clip is not partial');
  });
});
