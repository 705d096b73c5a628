/*
 * Runs the phone's clip processor in Node on real media files, with expo-file-system replaced by a
 * Node version. The chunk and the sound are made once in a temporary folder, and each written clip
 * is probed for its streams. The cases differ in the sound window they pass; whatever the window,
 * the clip itself must be written.
 */
import '@/clip/testing/withoutWebGlobals';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createAudioFileWindow } from '@/clip/audioFileWindow';
import { audioStream, makeChunk, makeSound, probe, videoStream } from '@/clip/testing/clipMedia';

import { createClipProcessorModule } from './index';

jest.mock('expo-file-system', () => jest.requireActual('@/clip/testing/nodeExpoFileSystem'));

let root: string;
let log: jest.SpyInstance;
const file = (name: string) => path.join(root, name);
const SOUND_ORIGIN_MS = 1_700_000_000_000;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-phone-clip-'));
  makeChunk(file('chunk.mp4'), { width: 320, height: 240, seconds: 3, codec: 'h264' });
  makeSound(file('sound.m4a'), 10);
}, 60_000);

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const segments = () => [{ path: file('chunk.mp4'), startMs: 0, endMs: 2000 }];
/**
 * Asks for seconds 3 to 5 of the 10 s sound, as long as the 2 s cut from the chunk.
 */
const soundWindow = (soundPath: string) =>
  createAudioFileWindow({
    path: `file://${soundPath}`,
    originWallClockMs: SOUND_ORIGIN_MS,
    startMs: SOUND_ORIGIN_MS + 3000,
    endMs: SOUND_ORIGIN_MS + 5000,
  });

describe("the phone's clip processor", () => {
  it.each([
    { name: 'a sound file window', window: () => soundWindow(file('sound.m4a')), sound: true },
    { name: 'no window', window: () => null, sound: false },
    {
      name: 'a window it does not know',
      // Lacks the shape of both known windows, so it is logged and treated like null, which passes
      // without a log line.
      window: () => ({ uri: 'x.m4a' }),
      sound: false,
      logged: '[gravador] janela de áudio desconhecida, clipe sem som',
    },
    {
      name: 'a sound file that is gone',
      // Opening fails, so the processor falls back to the chunk's own sound, and this chunk yields
      // none.
      window: () => soundWindow(file('gone.m4a')),
      sound: false,
      logged: expect.stringMatching(/^\[gravador\] áudio da janela ilegível, clipe sem som/),
    },
  ])('writes the clip at the "file://" path with $name', async ({ window, sound, logged }) => {
    // A name of its own for each case, so that no case can probe a clip left by another.
    const output = file(`clip_${Math.random().toString(36).slice(2)}.mp4`);
    const processor = createClipProcessorModule();
    await expect(
      processor.extractClipWithAudio(segments(), window(), `file://${output}`),
    ).resolves.toBe(true);
    const probed = probe(output);
    expect(videoStream(probed)?.codec_name).toBe('h264');
    expect(audioStream(probed) !== undefined).toBe(sound);
    if (logged) expect(log).toHaveBeenCalledWith(logged);
  });

  it('answers false when no chunk can be read', async () => {
    const processor = createClipProcessorModule();
    await expect(
      processor.extractClip([{ path: file('none.mp4'), startMs: 0, endMs: 1000 }], file('c.mp4')),
    ).resolves.toBe(false);
    // The failure must not leave an empty or partial clip behind.
    expect(fs.existsSync(file('c.mp4'))).toBe(false);
  });
});
