// "grava" then "parar" by voice in a browser that encodes AAC, and "foto" by voice.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { galleryItems, sharedBrowser, withCaptureScreen } from './harness.mjs';
import { say, startListeningSession } from './scriptedSpeech.mjs';
import { testVoiceClip } from './voiceClipCase.mjs';

const shared = sharedBrowser({ workPrefix: 'vorlix-voice-' });

testVoiceClip(shared, { answer: 'aac', codec: 'aac', soundLine: null });

// The gallery's items once one of the given type is among them.
async function itemsOnceSaved(page, type, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const items = await galleryItems(page);
    if (items.some((item) => item.type === type) || Date.now() > deadline) return items;
    await page.waitForTimeout(200);
  }
}

test('"foto" saves a photo', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    await startListeningSession(page);
    await say(page, 'foto', true);
    const items = await itemsOnceSaved(page, 'photo');
    assert.deepEqual(
      items.map(({ type, mimeType }) => [type, mimeType]),
      [['photo', 'image/jpeg']],
    );
  });
});
