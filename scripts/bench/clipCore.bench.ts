// The phone's clip core under Node, for clipAssembly.mjs: the shared assembly over
// expo-file-system's handles (a Node-backed stand-in), without the web globals Hermes lacks,
// pausing for the app's thread as on a phone. Runs only when clipAssembly.mjs asks for it.
import '../../src/clip/testing/withoutWebGlobals';

import fs from 'node:fs';

import { assembleClip } from '../../src/clip/assembleClip';
import { expoClipFiles } from '../../src/phone/clipProcessor/expoClipFiles';
import type { ClipSegment } from '../../src/native/clipProcessorModule';

jest.mock('expo-file-system', () =>
  jest.requireActual('../../src/clip/testing/nodeExpoFileSystem'),
);

interface Job {
  clips: { seconds: number; segments: ClipSegment[]; startMs: number; endMs: number }[];
  soundFile: string;
  soundOriginMs: number;
  repeats: number;
  output: string;
}

const out = process.env.BENCH_CLIP_OUT;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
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
    fs.writeFileSync(out!, JSON.stringify({ coreMs, stallMs }));
  },
  600_000,
);
