// Ending the session during a capture saves the capture, as "parar" would, before the camera
// stops; the saved banner only ever speaks of a clip that reached the gallery.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import {
  button,
  galleryItems,
  probeMedia,
  savedClip,
  sharedBrowser,
  withCaptureScreen,
} from './harness.mjs';

const shared = sharedBrowser({ workPrefix: 'vorlix-session-end-' });

const PRE_ROLL_S = 10;
const SAVED = 'Clipe salvo na galeria (álbum Vorlix) ✔';

test('ending the session during a capture puts the capture in the gallery', async () => {
  await withCaptureScreen(shared.browser, async ({ page, logs }) => {
    await button(page, 'Iniciar sessão').click();
    await page.waitForTimeout((PRE_ROLL_S + 2) * 1000);
    const askedAtMs = Date.now();
    await button(page, 'Gravar').click();
    await page.waitForTimeout(5000);
    await button(page, 'Encerrar sessão').click();
    const endedAtMs = Date.now();

    const file = path.join(shared.workDir, 'ended-session-clip.mp4');
    await savedClip(page, logs, file);
    const expectedS = PRE_ROLL_S + (endedAtMs - askedAtMs) / 1000;
    const { streams, durationS } = probeMedia(file);
    assert.deepEqual(
      streams.map(({ codec_type: type }) => type).sort(),
      ['audio', 'video'],
      'the clip has its sound',
    );
    assert.ok(
      Math.abs(durationS - expectedS) <= 1.5,
      `clip lasts ${durationS} s, the capture ${expectedS.toFixed(2)} s`,
    );
    await button(page, 'Iniciar sessão').waitFor({ timeout: 10000 });

    // The next capture hides the banner, and it comes back only with that capture's own clip.
    await button(page, 'Iniciar sessão').click();
    await page.waitForTimeout(3000);
    await button(page, 'Gravar').click();
    await page.getByText('Capturando o momento', { exact: false }).waitFor();
    assert.equal(await page.getByText(SAVED, { exact: true }).count(), 0);
    await button(page, 'Encerrar sessão').click();
    await page.getByText(SAVED, { exact: true }).waitFor({ timeout: 30000 });
    const videos = (await galleryItems(page)).filter(({ type }) => type === 'video');
    assert.equal(videos.length, 2, 'the banner shows with the second clip in the gallery');
  });
});
