#!/usr/bin/env node
// Renders the command sounds the phone plays into WAV files, from the same tone definitions the
// browser plays live (src/native/soundShapes.ts).
//   node scripts/generate-sounds.mjs            write src/assets/sounds/<kind>.wav
//   node scripts/generate-sounds.mjs --check    fail when a committed file differs from the render
//   --out DIR                                   use DIR instead of src/assets/sounds
import { Buffer } from 'node:buffer';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SHAPES_FILE = path.join(root, 'src/native/soundShapes.ts');
const SAMPLE_RATE = 22050;
// Below full scale, so that a phone speaker driven at its maximum does not clip.
const PEAK = 0.9;
// A little silence after the last tone, so that players that cut the end early lose nothing.
const TAIL_MS = 30;

async function loadShapes() {
  const source = await readFile(SHAPES_FILE, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
  });
  const url = `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`;
  return import(url);
}

/** 16-bit mono PCM samples of the tones: sines with linear ramps at both ends. */
function renderTones(tones, rampMs) {
  const endMs = Math.max(...tones.map((tone) => tone.offsetMs + tone.durationMs)) + TAIL_MS;
  const samples = new Int16Array(Math.ceil((endMs / 1000) * SAMPLE_RATE));
  for (const { frequencyHz, offsetMs, durationMs } of tones) {
    const first = Math.round((offsetMs / 1000) * SAMPLE_RATE);
    const count = Math.round((durationMs / 1000) * SAMPLE_RATE);
    const ramp = Math.round((rampMs / 1000) * SAMPLE_RATE);
    for (let i = 0; i < count; i += 1) {
      const envelope = Math.min(1, i / ramp, (count - 1 - i) / ramp);
      const value = PEAK * envelope * Math.sin((2 * Math.PI * frequencyHz * i) / SAMPLE_RATE);
      const at = first + i;
      samples[at] = Math.max(-32767, Math.min(32767, samples[at] + Math.round(value * 32767)));
    }
  }
  return samples;
}

/** A RIFF/WAVE file holding the samples. */
function wavFile(samples) {
  const dataBytes = samples.length * 2;
  const file = Buffer.alloc(44 + dataBytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(SAMPLE_RATE, 24);
  file.writeUInt32LE(SAMPLE_RATE * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);
  Buffer.from(samples.buffer, samples.byteOffset, dataBytes).copy(file, 44);
  return file;
}

async function main(args) {
  const check = args.includes('--check');
  const outIndex = args.indexOf('--out');
  const outDir =
    outIndex >= 0 ? path.resolve(args[outIndex + 1]) : path.join(root, 'src/assets/sounds');
  const { SOUND_SHAPES, TONE_RAMP_MS } = await loadShapes();
  const stale = [];
  if (!check) await mkdir(outDir, { recursive: true });
  for (const [kind, tones] of Object.entries(SOUND_SHAPES)) {
    const file = path.join(outDir, `${kind}.wav`);
    const rendered = wavFile(renderTones(tones, TONE_RAMP_MS));
    if (!check) {
      await writeFile(file, rendered);
      continue;
    }
    const committed = await readFile(file).catch(() => null);
    if (!committed || !committed.equals(rendered)) stale.push(path.relative(root, file));
  }
  if (stale.length > 0) {
    console.error(
      `Sound files out of date with src/native/soundShapes.ts: ${stale.join(', ')}\n` +
        'Render them again with: npm run sounds',
    );
    process.exit(1);
  }
}

await main(process.argv.slice(2));
