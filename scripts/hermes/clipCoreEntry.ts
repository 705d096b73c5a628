// The phone's clip processor as the Hermes VM runs it: the job (chunk and sound files as base64,
// the segments, the audio window, the clip's path) comes in as a global the runner puts before
// the bundle; the answer, the clip file and the log lines go out as lines on standard output.
import './hermesRuntime';

import { memoryFiles } from '../../src/clip/testing/memoryExpoFileSystem';
import { createClipProcessorModule } from '../../src/phone/clipProcessor';
import { fromBase64, toBase64 } from './base64';

declare function print(...values: unknown[]): void;

interface ClipJob {
  files: Record<string, string>;
  segments: unknown;
  audioWindow: unknown;
  outputPath: string;
}

declare const CLIP_JOB: ClipJob;

for (const [path, text] of Object.entries(CLIP_JOB.files)) memoryFiles.set(path, fromBase64(text));

const startedAtMs = Date.now();
createClipProcessorModule()
  .extractClipWithAudio(CLIP_JOB.segments as never, CLIP_JOB.audioWindow, CLIP_JOB.outputPath)
  .then(
    (written) => {
      print(`RESULT ${JSON.stringify({ written, elapsedMs: Date.now() - startedAtMs })}`);
      const clip = memoryFiles.get(CLIP_JOB.outputPath.replace(/^file:\/\//, ''));
      if (written && clip) print(`CLIP ${toBase64(clip)}`);
    },
    (failure: unknown) => print(`FAILED ${String(failure)}`),
  );
