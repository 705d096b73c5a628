// The phone's clip core under Node, for clipAssembly.mjs: the shared assembly over
// expo-file-system's handles (a Node-backed stand-in), without the web globals Hermes lacks,
// pausing for the app's thread as on a phone; and the same core bundled for the Hermes VM. Runs
// only when clipAssembly.mjs asks for it.
import '../../src/clip/testing/withoutWebGlobals';

import fs from 'node:fs';
import path from 'node:path';

import { assembleClip } from '../../src/clip/assembleClip';
import { createAudioFileWindow } from '../../src/clip/audioFileWindow';
import {
  bundleClipCoreForHermes,
  runClipCoreUnderHermes,
} from '../../src/clip/testing/hermesClipCore';
import type { ClipSegment } from '../../src/native/clipProcessorModule';
import { expoClipFiles } from '../../src/phone/clipProcessor/expoClipFiles';
import { yieldToApp as pause } from '../../src/phone/clipProcessor/yieldToApp';

jest.mock('expo-file-system', () =>
  jest.requireActual('../../src/clip/testing/nodeExpoFileSystem'),
);

interface Capture {
  seconds: number;
  segments: ClipSegment[];
  startMs: number;
  endMs: number;
}

interface Job {
  clips: Capture[];
  /** A clip for the Hermes VM, over chunks short enough to hand to it in the script. */
  hermesClip: Capture;
  soundFile: string;
  soundOriginMs: number;
  repeats: number;
  output: string;
}

const out = process.env.BENCH_CLIP_OUT;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

(out ? it : it.skip)(
  'times the phone clip core',
  async () => {
    const job = JSON.parse(process.env.BENCH_CLIP_JOB ?? '{}') as Job;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const coreMs: Record<string, number> = {};
    let stallMs = 0;
    for (const clip of job.clips) {
      const times: number[] = [];
      for (let repeat = 0; repeat < job.repeats; repeat += 1) {
        const sound = {
          file: await expoClipFiles.openRead(job.soundFile),
          originWallClockMs: job.soundOriginMs,
          stopWallClockMs: clip.endMs,
        };
        const startedAt = performance.now();
        const result = await assembleClip(clip.segments, sound, job.output, {
          files: expoClipFiles,
          canEncode: false,
          pause,
        });
        times.push(performance.now() - startedAt);
        expect(result.written).toBe(true);
        stallMs = Math.max(stallMs, result.longestStallMs);
      }
      coreMs[String(clip.seconds)] = median(times);
    }
    // The phone's engine: the bundle the tests run, on the short chunks.
    const bundle = bundleClipCoreForHermes(path.dirname(job.output));
    const window = createAudioFileWindow({
      path: job.soundFile,
      originWallClockMs: job.soundOriginMs,
      startMs: job.hermesClip.startMs,
      endMs: job.hermesClip.endMs,
    });
    const hermesTimes: number[] = [];
    let hermesStallMs = 0;
    for (let repeat = 0; repeat < job.repeats; repeat += 1) {
      const run = runClipCoreUnderHermes(bundle, {
        segments: job.hermesClip.segments,
        audioWindow: window,
        outputPath: job.output,
      });
      expect(run.written).toBe(true);
      hermesTimes.push(run.elapsedMs);
      const stall = run.logs
        .map((line) => /tela parada no máximo (\d+) ms/.exec(line))
        .find(Boolean);
      hermesStallMs = Math.max(hermesStallMs, Number(stall?.[1] ?? Number.NaN));
    }
    fs.writeFileSync(
      out!,
      JSON.stringify({ coreMs, stallMs, hermesMs: median(hermesTimes), hermesStallMs }),
    );
  },
  600_000,
);
