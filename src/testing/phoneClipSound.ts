// Phone clips with sound, as both the Node and the Hermes VM test files run them. Sound comes from
// the chunks themselves (voice commands off: the camera records with the microphone) or from the
// recogniser's own recordings of its runs (voice commands on), 16 kHz PCM WAV files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createRecordingsWindow } from '@/clip/recordingsWindow';
import {
  audioStream,
  decodeErrors,
  FPS,
  frameHashes,
  makeChunk,
  makeSound,
  probe,
  rotationOf,
  storedPcmSamples,
  toneAt,
  videoStream,
} from '@/clip/testing/clipMedia';
import { bundleClipCoreForHermes, runClipCoreUnderHermes } from '@/clip/testing/hermesClipCore';
import { createClipProcessorModule } from '@/phone/clipProcessor';

// Wall clock: the first chunk starts at T0, the second 4 s later, where the first one ends.
const T0 = 1_700_000_000_000;
const CHUNK_S = 4;
const FRAME_S = 1 / FPS;

type Engine = 'Node' | 'the Hermes VM';

let root: string;
let bundle: string;
const file = (name: string) => path.join(root, name);
const clipFile = (name: string) => file(`clip_${name}`);

function setUpFixtures(engine: Engine) {
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-phone-sound-'));
    // A phone camera's kind of stream: H.264 High with B-frames, the index at the end of the file.
    const h264 = { width: 320, height: 240, seconds: CHUNK_S, codec: 'h264' } as const;
    makeChunk(file('loud1.mp4'), { ...h264, toneHz: 440 });
    makeChunk(file('loud2.mp4'), { ...h264, pattern: 'smptebars', toneHz: 880 });
    makeChunk(file('portrait.mp4'), { ...h264, rotation: 90, toneHz: 440 });
    makeChunk(file('silent1.mp4'), h264);
    makeChunk(file('silent2.mp4'), { ...h264, pattern: 'smptebars' });
    // Two recognition runs: 1.0 s to 3.5 s and, after the restart, 3.7 s to 7.7 s past T0.
    makeSound(file('run1.wav'), 2.5, 440);
    makeSound(file('run2.wav'), 4, 660);
    if (engine === 'the Hermes VM') bundle = bundleClipCoreForHermes(root);
  }, 120_000);

  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());
}

type Extract = (
  segments: { path: string; startMs: number; endMs: number }[],
  audioWindow: unknown,
  outputPath: string,
) => Promise<boolean>;

const extractIn: Record<Engine, Extract> = {
  Node: (segments, audioWindow, outputPath) =>
    createClipProcessorModule().extractClipWithAudio(segments, audioWindow, outputPath),
  'the Hermes VM': async (segments, audioWindow, outputPath) =>
    runClipCoreUnderHermes(bundle, { segments, audioWindow, outputPath }).written,
};

// The last 2 s of the first chunk and the first 2 s of the second: key frames fall on both cuts.
const acrossRotation = (first: string, second: string) => [
  { path: file(first), startMs: 2000, endMs: 4000 },
  { path: file(second), startMs: 0, endMs: 2000 },
];

const within = (actual: number, expected: number, tolerance: number) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(tolerance);

function expectPictureOf(clip: string, first: string, second: string) {
  const video = videoStream(probe(clip))!;
  expect(video.codec_name).toBe('h264');
  within(Number(video.duration), 4, FRAME_S);
  const hashes = frameHashes(clip);
  expect(hashes.slice(0, 60)).toEqual(frameHashes(file(first)).slice(60, 120));
  expect(hashes.slice(60, 120)).toEqual(frameHashes(file(second)).slice(0, 60));
  expect(decodeErrors(clip)).toBe('');
}

/**
 * Phone clips with sound through the phone's clip processor as the app registers it, run in
 * `engine`, over chunks and recordings made by ffmpeg for the file's tests.
 */
export function describePhoneClipSound(engine: Engine): void {
  setUpFixtures(engine);
  const extract = extractIn[engine];
  describe(`a phone clip with sound, run in ${engine}`, () => {
    it('feeds chunks as a phone camera writes them: B-frames, the index after the picture, AAC', () => {
      const probed = probe(file('loud1.mp4'));
      expect(Number(videoStream(probed)?.has_b_frames)).toBeGreaterThan(0);
      expect(audioStream(probed)?.codec_name).toBe('aac');
      const bytes = fs.readFileSync(file('loud1.mp4'));
      expect(bytes.indexOf('moov')).toBeGreaterThan(bytes.indexOf('mdat'));
    });

    it("copies the chunks' own sound under their picture when there is no audio window", async () => {
      const clip = clipFile('chunks.mp4');
      await expect(extract(acrossRotation('loud1.mp4', 'loud2.mp4'), null, clip)).resolves.toBe(
        true,
      );
      expectPictureOf(clip, 'loud1.mp4', 'loud2.mp4');
      const sound = audioStream(probe(clip))!;
      expect(sound.codec_name).toBe('aac');
      within(Number(sound.duration), 4, 0.05);
      // Each chunk's tone plays under its own picture.
      expect(toneAt(clip, 0.2, 1.5)).toBe(440);
      expect(toneAt(clip, 2.3, 1.5)).toBe(880);
    });

    it('keeps the turn of a rotated chunk with its sound', async () => {
      const clip = clipFile('portrait.mp4');
      const segments = [{ path: file('portrait.mp4'), startMs: 500, endMs: 2500 }];
      await expect(extract(segments, null, clip)).resolves.toBe(true);
      const probed = probe(clip);
      const video = videoStream(probed)!;
      expect(rotationOf(video)).not.toBe(0);
      expect(rotationOf(video)).toBe(rotationOf(videoStream(probe(file('portrait.mp4')))));
      // From the key frame at 0 s to 2.5 s: frames 0 to 74.
      within(Number(video.duration), 2.5, FRAME_S);
      expect(frameHashes(clip).slice(0, 75)).toEqual(
        frameHashes(file('portrait.mp4')).slice(0, 75),
      );
      expect(audioStream(probed)?.codec_name).toBe('aac');
      expect(decodeErrors(clip)).toBe('');
    });

    it("lays the recogniser's recordings under the picture by wall clock, as PCM in QuickTime", async () => {
      const clip = clipFile('recordings.mp4');
      const window = createRecordingsWindow({
        recordings: [
          { path: `file://${file('run1.wav')}`, originWallClockMs: T0 + 1000 },
          { path: `file://${file('run2.wav')}`, originWallClockMs: T0 + 3700 },
        ],
        startMs: T0 + 2000,
        endMs: T0 + 6000,
      });
      const segments = acrossRotation('silent1.mp4', 'silent2.mp4');
      await expect(extract(segments, window, clip)).resolves.toBe(true);
      expectPictureOf(clip, 'silent1.mp4', 'silent2.mp4');
      const sound = audioStream(probe(clip))!;
      expect([sound.codec_name, sound.codec_tag_string, sound.sample_rate]).toEqual([
        'pcm_s16le',
        'sowt',
        '16000',
      ]);
      within(Number(sound.duration), 4, 0.05);
      // The restart's gap is stored as silence: played back to back, the samples still last 4 s.
      within(storedPcmSamples(clip), 4 * 16000, 0.05 * 16000);
      // Clip 0 s is 2.0 s past T0: the first run until 1.5 s, the restart's gap, then the second.
      expect(toneAt(clip, 0.1, 1.3)).toBe(440);
      expect(toneAt(clip, 1.53, 0.14)).toBe(0);
      expect(toneAt(clip, 1.8, 2)).toBe(660);
    });
  });
}
