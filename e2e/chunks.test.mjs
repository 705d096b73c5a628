// Chunk files as the browser camera writes them, and the time lost between one chunk and the next.
// Closing a chunk and starting the next takes the same path at a rotation and at the stop of a
// capture; the stop is used here so the test does not wait for a full minute.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, test } from 'node:test';

import {
  appUrl,
  button,
  opfsFileBytes,
  opfsFiles,
  passSplash,
  probe,
  sharedBrowser,
  startSession,
  waitForOscillators,
  waitForPreview,
  withCaptureScreen,
  writeArtifact,
} from './harness.mjs';

const gaps = [];
const shared = sharedBrowser({ workPrefix: 'vorlix-chunks-' });
after(async () => {
  if (gaps.length > 0) await writeArtifact('chunk-gaps.json', JSON.stringify(gaps, null, 2));
});

function probeVideo(file) {
  const output = execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=codec_name,width,height:packet=pts_time,flags',
      '-of',
      'json',
      file,
    ],
    { encoding: 'utf8' },
  );
  const { streams, packets } = JSON.parse(output);
  const frames = packets
    .map(({ pts_time, flags }) => ({ time: +pts_time, key: flags.startsWith('K') }))
    .sort((a, b) => a.time - b.time);
  const keyTimes = frames.filter(({ key }) => key).map(({ time }) => time);
  const audio = execFileSync(
    'ffprobe',
    ['-v', 'error', '-select_streams', 'a', '-show_entries', 'stream=index', '-of', 'csv', file],
    { encoding: 'utf8' },
  );
  return { ...streams[0], keyTimes, frames, hasAudio: audio.trim() !== '' };
}

for (const height of [720, 1080]) {
  test(`chunks at ${height} lines are H.264 mp4 files with a key frame every second`, async (t) => {
    await withCaptureScreen(
      shared.browser,
      {
        settings: { resolution: height },
      },
      async ({ page }) => {
        await startSession(page);
        await page.waitForTimeout(4500);
        await button(page, 'Gravar').click();
        await waitForOscillators(page, 3);
        await button(page, 'Parar').click();
        // The stop closes the current chunk and starts a fresh one at once.
        await page.waitForFunction(
          () => window.__probe.recorders.filter(({ event }) => event === 'start').length >= 2,
          undefined,
          { timeout: 10000 },
        );
        const { recorders } = await probe(page);
        const stopAt = recorders.find(({ event }) => event === 'stop').atMs;
        const nextStartAt = recorders.filter(({ event }) => event === 'start')[1].atMs;
        const gapMs = nextStartAt - stopAt;
        gaps.push({ height, gapMs: Math.round(gapMs * 10) / 10 });
        t.diagnostic(`stop → next start at ${height} lines: ${gapMs.toFixed(1)} ms`);

        const chunks = await opfsFiles(page, 'chunks');
        assert.ok(chunks.length >= 2, `two chunk files, found ${chunks.join(', ')}`);
        const file = path.join(shared.workDir, `first-${height}.mp4`);
        await writeFile(file, await opfsFileBytes(page, `/chunks/${chunks[0]}`));
        const video = probeVideo(file);
        assert.equal(video.codec_name, 'h264');
        assert.deepEqual([video.width, video.height], [Math.round((height * 16) / 9), height]);
        assert.equal(video.hasAudio, false, 'chunks carry no sound');
        // About five seconds of picture with a key frame at least every second.
        assert.ok(video.keyTimes.length >= 4, `key frames at ${video.keyTimes.join(', ')}`);
        // The encoder can only make a key frame of a frame the camera delivers: on a busy machine
        // the frames may pause, so what is checked is that no frame lies more than a second (and a
        // frame's slack) after the key frame of its group.
        const lateFrames = [];
        let groupStart = video.frames[0].time;
        for (const { time, key } of video.frames) {
          if (key) groupStart = time;
          else if (time - groupStart > 1.1) lateFrames.push(`${time} (group from ${groupStart})`);
        }
        assert.deepEqual(lateFrames, [], `key frames at ${video.keyTimes.join(', ')}`);
        t.diagnostic(`key frames at ${height} lines: ${video.keyTimes.join(', ')}`);

        await button(page, 'Encerrar sessão').click();
        await page.getByText('Sessão parada', { exact: false }).waitFor();
        // Ending the session deletes every chunk file.
        await page.waitForFunction(
          async () => {
            const root = await navigator.storage.getDirectory();
            const folder = await root.getDirectoryHandle('chunks');
            for await (const [, handle] of folder.entries())
              if (handle.kind === 'file') return false;
            return true;
          },
          undefined,
          { timeout: 10000 },
        );
      },
    );
  });
}

test('chunk, photo and clip files that an earlier page left behind are cleared a day later', async () => {
  await withCaptureScreen(shared.browser, async ({ page, context }) => {
    // What a page closed in the middle of a session leaves: a chunk never cleaned up, and a photo
    // and a clip file that the gallery has copied.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      for (const [folder, name] of [
        ['chunks', 'chunk_1_1.mp4'],
        ['photos', 'photo_1_1.jpg'],
        ['caches', 'vorlix_clip_1_1.mp4'],
      ]) {
        const handle = await (
          await root.getDirectoryHandle(folder, { create: true })
        ).getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write('left behind');
        await writable.close();
      }
    });
    assert.deepEqual(await opfsFiles(page, 'chunks'), ['chunk_1_1.mp4']);

    // The same files seen by a page opened two days later.
    const later = await context.newPage();
    await later.clock.install({ time: Date.now() + 2 * 24 * 60 * 60 * 1000 });
    await later.goto(appUrl());
    await passSplash(later);
    await waitForPreview(later);
    await later.waitForFunction(
      async () => {
        const root = await navigator.storage.getDirectory();
        for (const folder of ['chunks', 'photos', 'caches']) {
          const handle = await root.getDirectoryHandle(folder);
          for await (const [name] of handle.entries())
            if (name.endsWith('_1_1.mp4') || name.endsWith('_1_1.jpg')) return false;
        }
        return true;
      },
      undefined,
      { timeout: 10000 },
    );
  });
});
