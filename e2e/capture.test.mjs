// The capture screen in the browser: the fake camera's picture, a recording session with its
// beep, status line and filling buffer counter, and a photo landing in the gallery view.
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import {
  button,
  galleryItems,
  opfsFileBytes,
  oscillators,
  probeMedia,
  screenshot,
  sharedBrowser,
  startSession,
  waitForOscillators,
  withCaptureScreen,
} from './harness.mjs';

const shared = sharedBrowser({ workPrefix: 'vorlix-capture-' });

test('the capture screen shows the camera picture at the chosen resolution', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    // `videoWidth` and `videoHeight` give the stream's own size, not the element's size on screen,
    // so the layout cannot affect this check.
    const size = await page.evaluate(() => {
      const video = document.querySelector('video');
      return { width: video.videoWidth, height: video.videoHeight };
    });
    // The default quality is Full HD.
    assert.deepEqual(size, { width: 1920, height: 1080 });
    await page.getByText('Sessão parada', { exact: false }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'capture-screen');
  });
});

test('a session beeps once, buffers into mp4 chunks and fills the counter', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    await startSession(page);
    // With voice commands the status line says the app listens, without them that it buffers.
    await page.getByText(/^(Bufferizando|Ouvindo\.\.\. diga "Gravar")/).waitFor();
    // Leaves time for an unwanted second beep to sound; counting at once could miss it.
    await page.waitForTimeout(1000);
    const sounds = await oscillators(page);
    // The session sound is one long beep.
    assert.equal(sounds.length, 1);
    assert.equal(sounds[0].frequencyHz, 880);

    // Seconds buffered over the 10 s pre-roll: the buffer is seen part full here, and back at zero
    // once the session has ended.
    await page.getByTestId('buffer-value').filter({ hasText: '3/10 s' }).waitFor({ timeout: 8000 });
    const recorders = await page.evaluate(() => window.__probe.recorders);
    // The type names a picture codec only: chunks are recorded without sound, which is laid under
    // the picture when a clip is made.
    assert.equal(recorders[0].event, 'start');
    assert.equal(recorders[0].mimeType, 'video/mp4;codecs=avc1');

    await button(page, 'Encerrar sessão').click();
    await page.getByText('Sessão parada', { exact: false }).waitFor();
    await page.getByTestId('buffer-value').filter({ hasText: '0/10 s' }).waitFor();
  });
});

test('a photo taken by the button lands in the gallery view, downloads and deletes', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    await startSession(page);
    await page.getByRole('button', { name: 'Foto', exact: true }).click();
    // The photo sound is one high beep after the session beep.
    await waitForOscillators(page, 2);
    const sounds = await oscillators(page);
    assert.deepEqual(
      sounds.map(({ frequencyHz }) => frequencyHz),
      [880, 1320],
    );
    // Reads the stored gallery index, before the view is opened, so a failure here points at
    // saving rather than at display.
    const items = await galleryItems(page);
    assert.equal(items.length, 1);
    assert.equal(items[0].type, 'photo');
    assert.equal(items[0].album, 'Vorlix');
    assert.equal(items[0].mimeType, 'image/jpeg');
    assert.ok(items[0].size > 10000, `a real picture, not ${items[0].size} bytes`);

    await page.getByLabel('Galeria', { exact: true }).click();
    const gallery = page.locator('[data-vorlix-gallery]');
    await gallery.getByTestId('gallery-item').first().waitFor();
    assert.equal(await gallery.getByTestId('gallery-item').count(), 1);
    const picture = await gallery
      .locator('img')
      .first()
      .evaluate(async (img) => {
        // `decode()` rejects on a broken picture and otherwise waits until its size is known. The
        // size must equal the camera's, so the photo was not scaled down.
        await img.decode();
        return { width: img.naturalWidth, height: img.naturalHeight };
      });
    assert.deepEqual(picture, { width: 1920, height: 1080 });

    // The listener is set up before the click, since a download that starts at once would
    // otherwise be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      gallery.getByRole('button', { name: 'Baixar' }).first().click(),
    ]);
    assert.match(download.suggestedFilename(), /^photo_\d+_\d+\.jpg$/);

    await gallery.getByRole('button', { name: 'Apagar' }).first().click();
    await gallery.getByText('Nenhum clipe ou foto', { exact: false }).waitFor();
    // The empty notice shows only what the view lists; the index must have lost the entry as well.
    assert.deepEqual(await galleryItems(page), []);
    await gallery.getByRole('button', { name: 'Fechar' }).click();
    // The gallery must be gone from the document, not merely hidden.
    assert.equal(await gallery.count(), 0);
  });
});

test('a capture by the record button becomes a clip with sound, listed before an older photo', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    await startSession(page);
    // These 3 s before the capture are what the pre-roll can reach back to. The photo is saved
    // first, so that the order of the two items can be checked.
    await page.waitForTimeout(3000);
    await button(page, 'Foto').click();
    await waitForOscillators(page, 2);
    await button(page, 'Gravar').click();
    await page.getByText('Capturando o momento', { exact: false }).waitFor();
    await page.waitForTimeout(2000);
    await button(page, 'Parar').click();
    // The clip is put together after the stop, hence the long wait.
    await page.getByText('Clipe salvo na galeria', { exact: false }).waitFor({ timeout: 30000 });

    // The index keeps the order of saving.
    const [photo, clip] = await galleryItems(page);
    assert.equal(photo.type, 'photo');
    assert.equal(clip.type, 'video');
    assert.match(clip.name, /^vorlix_clip_\d+\.mp4$/);
    const file = path.join(shared.workDir, clip.name);
    // The clip lives in the browser's private file system, so its bytes are copied to the work
    // folder, where the probe can open them as a file.
    await writeFile(file, await opfsFileBytes(page, clip.path));
    // Between the two buttons lie only about 2 s, so a clip without the pre-roll would fall short
    // of the lower bound of 3 s below.
    const { streams, durationS } = probeMedia(file);
    // Turns the stream list into a lookup by kind, such as `video` to `h264`. The sound's codec is
    // left open: it only has to exist.
    const codecs = Object.fromEntries(
      streams.map(({ codec_type: type, codec_name: name }) => [type, name]),
    );
    assert.equal(codecs.video, 'h264');
    assert.ok(codecs.audio, 'the microphone sound is laid under the picture');
    // The 10 s pre-roll reaches back to the session's start, about 5 s before the stop.
    assert.ok(durationS > 3 && durationS < 9, `clip of ${durationS} s`);

    await page.getByLabel('Galeria', { exact: true }).click();
    const gallery = page.locator('[data-vorlix-gallery]');
    // Newest first: the clip saved after the photo leads the list.
    await gallery.getByTestId('gallery-item').nth(1).waitFor();
    // The first line of an item's text is its kind; the lines after it are dropped. Reading the
    // texts does not wait for items, so the wait for the second one has to come first.
    assert.deepEqual(
      await gallery
        .getByTestId('gallery-item')
        .allInnerTexts()
        .then((texts) => texts.map((text) => text.split('\n')[0])),
      ['Clipe', 'Foto'],
    );
    // The first item is the clip, so a player with controls must open, not a picture.
    await gallery.getByRole('button', { name: 'Ver' }).first().click();
    await gallery.locator('video[controls]').waitFor();
    const played = await gallery.locator('video[controls]').evaluate(
      (video) =>
        new Promise((resolve) => {
          // Polls every 100 ms until playback has passed half a second. Nothing here starts the
          // video, so opening the item has to. If it never plays, the promise stays pending and
          // the assertion below is not reached.
          const check = () =>
            video.currentTime > 0.5 ? resolve(video.currentTime) : setTimeout(check, 100);
          check();
        }),
    );
    assert.ok(played > 0.5);
  });
});
