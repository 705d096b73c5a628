// A page reloaded during a capture: the next session start makes the capture into a clip from
// the footage recorded before the reload, and says so.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import {
  button,
  passSplash,
  probeMedia,
  savedClip,
  sharedBrowser,
  waitForPreview,
  withCaptureScreen,
} from './harness.mjs';

const shared = sharedBrowser({ workPrefix: 'vorlix-recovered-' });

const PRE_ROLL_S = 10;

test('a capture interrupted by a reload comes back as a clip at the next session start', async () => {
  await withCaptureScreen(shared.browser, async ({ page, logs }) => {
    await button(page, 'Iniciar sessão').click();
    await page.waitForTimeout((PRE_ROLL_S + 2) * 1000);
    const askedAtMs = Date.now();
    await button(page, 'Gravar').click();
    await page.getByText('Capturando o momento', { exact: false }).waitFor();
    await page.waitForTimeout(6000);
    const reloadedAtMs = Date.now();
    await page.reload();
    await passSplash(page);
    await waitForPreview(page);

    await button(page, 'Iniciar sessão').click();
    await page
      .getByText('Clipe recuperado da sessão interrompida', { exact: true })
      .waitFor({ timeout: 30000 });
    const file = path.join(shared.workDir, 'recovered-clip.mp4');
    await savedClip(page, logs, file);
    assert.ok(logs.some((line) => line.includes('[gravador] clipe recuperado da sessão')));
    // The footage from the capture's start until the reload, give or take the last second the
    // page could still write.
    const expectedS = PRE_ROLL_S + (reloadedAtMs - askedAtMs) / 1000;
    const { streams, durationS } = probeMedia(file);
    assert.equal(streams[0]?.codec_type, 'video');
    assert.ok(
      durationS >= expectedS - 2 && durationS <= expectedS + 1.5,
      `clip lasts ${durationS} s, the capture until the reload ${expectedS.toFixed(2)} s`,
    );
  });
});
