// Runs the phone's clip processor under the Hermes VM of hermes-engine-cli, as its bundle
// (scripts/hermes/bundleClipCore.mjs) for that VM: the job's files go in as base64 inside the
// script, since the VM has no file access, and the clip comes back on standard output.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { isAudioFileWindow } from '@/clip/audioFileWindow';
import { isRecordingsWindow } from '@/clip/recordingsWindow';

const ROOT = path.resolve(__dirname, '../../..');
const HERMES_BINARIES: Record<string, string> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};
const HERMES = path.join(
  ROOT,
  'node_modules/hermes-engine-cli',
  HERMES_BINARIES[process.platform] ?? HERMES_BINARIES.linux,
);

export interface HermesClipJob {
  segments: { path: string; startMs: number; endMs: number }[];
  audioWindow: unknown;
  outputPath: string;
}

export interface HermesClipRun {
  written: boolean;
  /** The clip processor's own time inside the VM. */
  elapsedMs: number;
  /** What the clip processor logged. */
  logs: string[];
}

/** Bundles the clip processor for the VM into `folder`; answers the bundle's path. */
export function bundleClipCoreForHermes(folder: string): string {
  const bundle = path.join(folder, 'clipCore.hermes.js');
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/hermes/bundleClipCore.mjs'), bundle], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return bundle;
}

const plain = (file: string): string => file.replace(/^file:\/\//, '');

function inputFiles(job: HermesClipJob): string[] {
  const window = job.audioWindow;
  const sounds = isAudioFileWindow(window)
    ? [window.path]
    : isRecordingsWindow(window)
      ? window.recordings.map((recording) => recording.path)
      : [];
  return [...job.segments.map((segment) => segment.path), ...sounds].map(plain);
}

/**
 * Runs one clip under the VM and writes the clip it made at the job's output path. Fails when the
 * VM fails or answers nothing.
 */
export function runClipCoreUnderHermes(bundle: string, job: HermesClipJob): HermesClipRun {
  const files: Record<string, string> = {};
  for (const file of inputFiles(job)) {
    if (fs.existsSync(file)) files[file] = fs.readFileSync(file).toString('base64');
  }
  const script = path.join(path.dirname(bundle), `job_${process.pid}_${Date.now()}.js`);
  fs.writeFileSync(
    script,
    `var CLIP_JOB = ${JSON.stringify({ ...job, files })};\n${fs.readFileSync(bundle, 'utf8')}`,
  );
  try {
    // Promise jobs run as microtasks, as in React Native's runtime.
    const run = spawnSync(HERMES, ['-w', '-Xmicrotask-queue', script], {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
      // A VM that never ends fails the run instead of holding it.
      timeout: 300_000,
    });
    const lines = run.stdout.split('\n');
    const result = lines.find((line) => line.startsWith('RESULT '));
    if (run.status !== 0 || !result) {
      throw new Error(`hermes failed (${run.status}): ${run.stderr}\n${run.stdout.slice(0, 4000)}`);
    }
    const clip = lines.find((line) => line.startsWith('CLIP '));
    if (clip) fs.writeFileSync(plain(job.outputPath), Buffer.from(clip.slice(5), 'base64'));
    const answer = JSON.parse(result.slice(7)) as { written: boolean; elapsedMs: number };
    return {
      ...answer,
      logs: lines.filter((line) => line.startsWith('LOG ')).map((line) => line.slice(4)),
    };
  } finally {
    fs.rmSync(script, { force: true });
  }
}
