// One voice-command clip, end to end: a scripted recogniser stands in for the browser's speech
// recognition, the fake camera and microphone feed the app, the AAC encoder's answer is scripted
// in the clip worker, and the saved clip is read out of the browser and checked with ffprobe. The
// AAC and the Opus case are files of their own, so that they run side by side.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, test } from 'node:test';

import { probeMedia, savedClip, withCaptureScreen, writeArtifact } from './harness.mjs';
import { scriptAudioEncoder, scriptedEncoderInstalled } from './scriptedAudioEncoder.mjs';
import { say, spokenAtMs, startListeningSession } from './scriptedSpeech.mjs';

const PRE_ROLL_S = 10;

// Plays the saved file in a video element in the page, with its sound.
function playInPage(page, galleryPath) {
  return page.evaluate(async (target) => {
    const parts = target.split('/').filter(Boolean);
    let folder = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
    const file = await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
    const video = document.createElement('video');
    video.muted = true;
    video.src = URL.createObjectURL(file);
    document.body.append(video);
    try {
      await video.play();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return {
        width: video.videoWidth,
        height: video.videoHeight,
        playedS: video.currentTime,
        audioBytes: video.webkitAudioDecodedByteCount,
        error: video.error?.message ?? null,
      };
    } finally {
      video.remove();
    }
  }, galleryPath);
}

/**
 * The test of a clip made by "grava" and "parar" with the encoder's `answer`: the clip's sound is
 * AAC where the browser can encode it, which every player opens; else the microphone's Opus as it
 * was recorded, with `soundLine` logged. Runs in the file's `shared` browser; the assembly's log
 * line is kept as an artifact.
 */
export function testVoiceClip(shared, { answer, codec, soundLine }) {
  const assemblies = [];
  after(async () => {
    if (assemblies.length > 0) {
      await writeArtifact(`clip-assembly-${codec}.json`, JSON.stringify(assemblies, null, 2));
    }
  });

  async function savedClipOf(page, logs, name) {
    const file = path.join(shared.workDir, `${name}.mp4`);
    const { item, line } = await savedClip(page, logs, file);
    assemblies.push({ test: name, log: line });
    return { item, file, line };
  }

  test(`"grava" then "parar" saves one clip of picture and ${codec} sound covering the pre-roll`, async () => {
    await withCaptureScreen(
      shared.browser,
      {
        beforeLoad: await scriptAudioEncoder(answer, shared.workDir),
      },
      async ({ page, logs }) => {
        await startListeningSession(page);
        // The clip worker starts with the session; the encoder's answer is in place before a clip.
        await scriptedEncoderInstalled(page, answer);
        await page.waitForTimeout((PRE_ROLL_S + 2) * 1000);
        // The partial text already holds a start word.
        await say(page, 'grava', false);
        await page.getByText('Capturando o momento', { exact: false }).waitFor({ timeout: 5000 });
        await say(page, 'grava aí', true);
        await page.waitForTimeout(4000);
        await say(page, 'parar', true);

        const { item, file, line } = await savedClipOf(page, logs, `voice-clip-${codec}`);
        const [startedAtMs, , stoppedAtMs] = await spokenAtMs(page);
        const expectedS = PRE_ROLL_S + (stoppedAtMs - startedAtMs) / 1000;
        const { streams, durationS } = probeMedia(file);
        assert.deepEqual(
          streams.map(({ codec_type: type }) => type).sort(),
          ['audio', 'video'],
          'one video and one audio stream',
        );
        assert.equal(streams.find(({ codec_type: type }) => type === 'video').codec_name, 'h264');
        assert.equal(streams.find(({ codec_type: type }) => type === 'audio').codec_name, codec);
        assert.equal(
          logs.some((entry) => entry.includes('este navegador não codifica AAC')),
          soundLine !== null,
          soundLine ?? 'no word of a missing AAC encoder',
        );
        assert.ok(
          Math.abs(durationS - expectedS) <= 1.5,
          `clip lasts ${durationS} s, the capture ${expectedS.toFixed(2)} s`,
        );
        assert.match(line ?? '', /vídeo copiado/, 'the picture was copied, not re-encoded');

        const played = await playInPage(page, item.path);
        assert.equal(played.error, null);
        assert.deepEqual([played.width, played.height], [1920, 1080]);
        assert.ok(played.playedS > 0.5, `played ${played.playedS} s`);
        assert.ok(played.audioBytes > 0, 'its sound decodes');
      },
    );
  });
}
