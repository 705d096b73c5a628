/*
 * Checks the bundled sounds in two ways: the generator script compares them with its own render in
 * a child process, and the WAV files are decoded and measured here. The measuring turns samples
 * into bursts with a start, a length and a pitch, which are then matched one by one with the tone
 * definitions.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SOUND_SHAPES } from '@/native/soundShapes';
import type { SoundKind } from '@/native/vorlixNativeModule';

import { SOUND_FILES } from './soundFiles';

const ROOT = path.resolve(__dirname, '../../..');
const SOUNDS_DIR = path.join(ROOT, 'src/assets/sounds');
const SCRIPT = path.join(ROOT, 'scripts/generate-sounds.mjs');

/**
 * A non-zero exit makes this throw, and the piped stderr travels on the error, where the
 * stale-file test reads it.
 */
const runCheck = (...extra: string[]) =>
  execFileSync(process.execPath, [SCRIPT, '--check', ...extra], { cwd: ROOT, stdio: 'pipe' });

interface Burst {
  startMs: number;
  durationMs: number;
  frequencyHz: number;
}

// The stretches of sound in a 16-bit mono PCM file, with the pitch counted from zero crossings.
function bursts(file: Buffer): Burst[] {
  expect(file.toString('ascii', 0, 4)).toBe('RIFF');
  expect(file.toString('ascii', 8, 12)).toBe('WAVE');
  expect(file.readUInt16LE(20)).toBe(1);
  expect(file.readUInt16LE(22)).toBe(1);
  expect(file.readUInt16LE(34)).toBe(16);
  const rate = file.readUInt32LE(24);
  // A Buffer may be a slice of a larger ArrayBuffer, so its own offset is added to the 44 header
  // bytes; the data size is in bytes, two per sample.
  const samples = new Int16Array(file.buffer, file.byteOffset + 44, file.readUInt32LE(40) / 2);
  const found: Burst[] = [];
  // Silence between tones is at least this long; shorter quiet is a sine passing zero.
  const gap = Math.round(rate * 0.005);
  let first = -1;
  let last = -1;
  let crossings = 0;
  // A sine crosses zero twice a cycle: 44 crossings in 0.05 s give 440 Hz.
  const close = () => {
    const seconds = (last - first + 1) / rate;
    found.push({
      startMs: (first / rate) * 1000,
      durationMs: seconds * 1000,
      frequencyHz: crossings / 2 / seconds,
    });
  };
  for (let i = 0; i < samples.length; i += 1) {
    // Near-silent samples leave `last` alone, so signs are compared between audible samples and
    // the quiet stretch keeps growing.
    if (Math.abs(samples[i]) < 2) continue;
    if (first >= 0 && i - last > gap) {
      close();
      first = -1;
    }
    if (first < 0) {
      first = i;
      crossings = 0;
    } else if (Math.sign(samples[i]) !== Math.sign(samples[last])) crossings += 1;
    last = i;
  }
  // The loop closes a burst only when a later one begins, so the final one is closed here.
  if (first >= 0) close();
  return found;
}

describe('the command sound files', () => {
  it('are the current render of the tone definitions', () => {
    expect(() => runCheck()).not.toThrow();
  });

  it('are reported stale when one no longer matches the definitions', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sounds-'));
    try {
      cpSync(SOUNDS_DIR, dir, { recursive: true });
      const stop = readFileSync(path.join(dir, 'stop.wav'));
      // XOR changes the byte whatever it held, and the file keeps its length.
      stop[stop.length - 200] ^= 0x40;
      writeFileSync(path.join(dir, 'stop.wav'), stop);
      let failure: { stderr?: Buffer } = {};
      try {
        runCheck('--out', dir);
      } catch (error) {
        failure = error as { stderr?: Buffer };
      }
      // Had the check passed, `failure` would still be empty and this match would fail.
      expect(String(failure.stderr)).toMatch(/stop\.wav/);
      expect(String(failure.stderr)).not.toMatch(/start\.wav/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has one file for every kind of sound', () => {
    expect(Object.keys(SOUND_FILES).sort()).toEqual(Object.keys(SOUND_SHAPES).sort());
  });

  it.each(Object.keys(SOUND_SHAPES) as SoundKind[])(
    'plays the tones of "%s" at their times and pitches',
    (kind) => {
      const heard = bursts(readFileSync(path.join(SOUNDS_DIR, `${kind}.wav`)));
      const tones = SOUND_SHAPES[kind];
      expect(heard).toHaveLength(tones.length);
      heard.forEach((burst, index) => {
        const tone = tones[index];
        // The ramps fade the first and last samples to near zero.
        expect(Math.abs(burst.startMs - tone.offsetMs)).toBeLessThan(1);
        expect(Math.abs(burst.durationMs - tone.durationMs)).toBeLessThan(2);
        expect(Math.abs(burst.frequencyHz - tone.frequencyHz) / tone.frequencyHz).toBeLessThan(
          0.03,
        );
      });
    },
  );
});
