// The clip assembly on real media made by ffmpeg, over the phone's files (expo-file-system, here
// backed by Node's file system) and the browser worker's (OPFS sync access handles, likewise), in
// an environment without the web globals the phone's engine lacks.
import './testing/withoutWebGlobals';

import fs from 'node:fs';
import path from 'node:path';

import { expoClipFiles } from '@/phone/clipProcessor/expoClipFiles';
import { opfsSyncFiles } from '@/web/clipProcessor/opfsClipFiles';

import { assembleClip, type ClipSound } from './assembleClip';
import type { ClipFileSystem } from './clipFiles';
import { clipFolderForTests } from './testing/clipFolder';
import {
  audioStream,
  decodeErrors,
  FPS,
  frameHashes,
  makeChunk,
  makeSound,
  probe,
  rotationOf,
  videoStream,
} from './testing/clipMedia';

// Jest lifts this call above the imports, so expoClipFiles already gets the Node-backed module
// when it loads. The factory uses requireActual because it runs before any import here has a
// value.
jest.mock('expo-file-system', () => jest.requireActual('./testing/nodeExpoFileSystem'));

const FRAME_S = 1 / FPS;
const SOUND_ORIGIN_MS = 1_700_000_000_000;
// The capture's stop, in the sound's wall-clock time: the sound runs from 0 to 20 s.
const STOP_MS = SOUND_ORIGIN_MS + 15_000;

/**
 * Reads folder only when called, which is why it can stand above that const. The media callback
 * below uses it too, so that callback must not run before clipFolderForTests has returned.
 */
const chunk = (name: string) => path.join(folder.root, 'chunks', name);

/**
 * a.mp4 and b.mp4 share their encoding settings, so their packets can follow one another as
 * copied, while the different pattern lets frame hashes tell them apart. small.mp4 differs in size
 * and so cannot join them.
 */
const folder = clipFolderForTests('vorlix-clip-', (root) => {
  fs.mkdirSync(path.join(root, 'chunks'));
  fs.mkdirSync(path.join(root, 'caches'));
  const h264 = { width: 320, height: 240, seconds: 4, codec: 'h264' } as const;
  makeChunk(chunk('a.mp4'), h264);
  makeChunk(chunk('b.mp4'), { ...h264, pattern: 'smptebars' });
  makeChunk(chunk('portrait.mp4'), { ...h264, rotation: 90 });
  makeChunk(chunk('small.mp4'), { ...h264, width: 160, height: 120 });
  makeChunk(chunk('vp9.webm'), { ...h264, codec: 'vp9' });
  makeChunk(chunk('vp8.webm'), { ...h264, codec: 'vp8' });
  makeChunk(chunk('h264.webm'), h264);
  makeSound(chunk('sound.m4a'), 20);
  makeSound(chunk('sound.webm'), 20);
});

// The phone's paths are the files' own; the browser's are OPFS paths from its root.
const platforms: { name: string; files: ClipFileSystem; pathOf: (file: string) => string }[] = [
  { name: 'phone', files: expoClipFiles, pathOf: (file) => file },
  {
    name: 'browser worker',
    files: opfsSyncFiles,
    pathOf: (file) => `/${path.relative(folder.root, file)}`,
  },
];

/**
 * Opens the sound but leaves closing it to assembleClip, which takes the file over. The last
 * segment ends at the stop, 15 s into a 20 s sound, so the sound does not run out under the
 * picture.
 */
async function soundFrom(files: ClipFileSystem, file: string): Promise<ClipSound> {
  return {
    file: await files.openRead(file),
    originWallClockMs: SOUND_ORIGIN_MS,
    stopWallClockMs: STOP_MS,
  };
}

const within = (actual: number, expected: number, tolerance: number) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(tolerance);

describe.each(platforms)('a clip over the $name files', ({ files, pathOf }) => {
  // A function, so folder.root is read when a test runs and not while the tests are being
  // declared.
  const outputFile = () => path.join(folder.root, 'caches', 'vorlix_clip_1.mp4');

  it('cuts from the key frame at or before the start, frame-exact at the end, every frame decodable', async () => {
    const result = await assembleClip(
      [{ path: pathOf(chunk('a.mp4')), startMs: 1500, endMs: 3200 }],
      null,
      pathOf(outputFile()),
      { files, canEncode: false },
    );
    expect(result).toMatchObject({ written: true, container: 'mp4', picture: 'copied' });
    const probed = probe(outputFile());
    // One stream and no more: with a null sound the clip must not carry an audio track.
    expect(probed.streams.map((stream) => stream.codec_name)).toEqual(['h264']);
    // The key frame before 1.5 s is the one at 1 s: the clip shows 1.0 s to 3.2 s.
    const video = videoStream(probed)!;
    within(Number(video.duration), 2.2, FRAME_S);
    // The pictures of frames 30 to 95 exactly, in order; frames kept only because those refer to
    // them (B-frames) follow, shown for an instant, at most as many as the stream's B-frames.
    const clip = frameHashes(outputFile());
    // At 30 frames a second, 1.0 s is frame 30 and 3.2 s is frame 96, the exclusive end of the
    // slice: 66 pictures.
    expect(clip.slice(0, 66)).toEqual(frameHashes(chunk('a.mp4')).slice(30, 96));
    expect(clip.length - 66).toBeLessThanOrEqual(3);
    expect(decodeErrors(outputFile())).toBe('');
  });

  it('joins two chunks into one timeline with the sound of their wall-clock stretch', async () => {
    // The first stretch starts between key frames, so the clip opens half a second early, at 2 s.
    // The second starts at 0, a key frame, so no extra pictures appear at the seam.
    const segments = [
      { path: pathOf(chunk('a.mp4')), startMs: 2500, endMs: 4000 },
      { path: pathOf(chunk('b.mp4')), startMs: 0, endMs: 1800 },
    ];
    const sound = await soundFrom(files, pathOf(chunk('sound.m4a')));
    const result = await assembleClip(segments, sound, pathOf(outputFile()), {
      files,
      canEncode: false,
    });
    expect(result).toMatchObject({ written: true, segmentsUsed: 2, leftOut: null });
    expect(result.audioPackets).toBeGreaterThan(0);
    const probed = probe(outputFile());
    const video = videoStream(probed)!;
    const audio = audioStream(probed)!;
    // From the key frame at 2 s to the end of the first chunk, then 1.8 s of the second.
    within(Number(video.duration), 2 + 1.8, FRAME_S);
    // 2 s to 4 s of a.mp4 gives 60 pictures and 1.8 s of b.mp4 gives 54, so 114 pictures make up
    // the 3.8 s.
    const pictures = [
      ...frameHashes(chunk('a.mp4')).slice(60),
      ...frameHashes(chunk('b.mp4')).slice(0, 54),
    ];
    // Only the first 114 are compared, because frames kept just for reference may follow the last
    // picture shown.
    expect(frameHashes(outputFile()).slice(0, pictures.length)).toEqual(pictures);
    expect(audio.codec_name).toBe('aac');
    // Looser than one video frame: AAC comes in whole packets of 1024 samples, so the sound cannot
    // end exactly with the picture.
    within(Number(audio.duration), Number(video.duration), 0.1);
    expect(decodeErrors(outputFile())).toBe('');
  });

  it('keeps the turn of a portrait chunk', async () => {
    const source = videoStream(probe(chunk('portrait.mp4')))!;
    // Guards the comparison below, which would also hold if neither the source nor the clip had a
    // rotation.
    expect(rotationOf(source)).not.toBe(0);
    const result = await assembleClip(
      [{ path: pathOf(chunk('portrait.mp4')), startMs: 0, endMs: 2000 }],
      null,
      pathOf(outputFile()),
      { files, canEncode: false },
    );
    expect(result.written).toBe(true);
    const video = videoStream(probe(outputFile()))!;
    expect(rotationOf(video)).toBe(rotationOf(source));
    // The turn must stay in the metadata. Turning the pixels themselves would swap width and
    // height.
    expect([video.width, video.height]).toEqual([source.width, source.height]);
    within(Number(video.duration), 2, FRAME_S);
  });

  it('answers not written, and releases the sound, when no segment holds a picture', async () => {
    // A stub is enough, since assembly gives up before any sound is read. What matters is close:
    // the early return happens while assembleClip still holds the sound, so its finally block has
    // to release it, and just once.
    const soundFile = { size: 1, read: () => new Uint8Array(1), close: jest.fn() };
    const result = await assembleClip(
      [{ path: pathOf(chunk('missing.mp4')), startMs: 0, endMs: 1000 }],
      { file: soundFile, originWallClockMs: SOUND_ORIGIN_MS, stopWallClockMs: STOP_MS },
      pathOf(outputFile()),
      { files, canEncode: false },
    );
    expect(result.written).toBe(false);
    expect(soundFile.close).toHaveBeenCalledTimes(1);
    // The exact text shows that the missing chunk was skipped and the empty list noticed. An error
    // thrown on the way would be logged with its own text after the colon.
    expect(folder.log).toHaveBeenCalledWith(
      '[gravador] clipe não montado: nenhum trecho com imagem',
    );
  });
});

describe('without an encoder, segments whose streams differ', () => {
  const output = () => path.join(folder.root, 'caches', 'partial.mp4');

  // The lengths decide: 3 s against 2 s keeps a.mp4, and 1 s against 3.5 s keeps small.mp4. The
  // second case would fail if the first run were simply preferred. The widths, 320 and 160, show
  // which chunk was kept.
  it.each([
    {
      name: 'the longer first run is kept',
      segments: [
        { file: 'a.mp4', startMs: 1000, endMs: 4000 },
        { file: 'small.mp4', startMs: 0, endMs: 2000 },
      ],
      keptS: 3,
      keptWidth: 320,
    },
    {
      name: 'the longer later run is kept',
      segments: [
        { file: 'a.mp4', startMs: 3000, endMs: 4000 },
        { file: 'small.mp4', startMs: 0, endMs: 3500 },
      ],
      keptS: 3.5,
      keptWidth: 160,
    },
  ])('make a clip of the longest run that joins: $name', async ({ segments, keptS, keptWidth }) => {
    // Swaps the file name for a full path and passes startMs and endMs through unchanged.
    const result = await assembleClip(
      segments.map(({ file, ...stretch }) => ({ path: chunk(file), ...stretch })),
      null,
      output(),
      { files: expoClipFiles, canEncode: false },
    );
    // segmentsAsked still counts both segments, so a caller can tell a partial clip from a full
    // one.
    expect(result).toMatchObject({ written: true, segmentsUsed: 1, segmentsAsked: 2 });
    expect(result.leftOut).toMatch(/1 de 2 trecho/);
    expect(folder.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[gravador\] clipe parcial: 1 de 2/),
    );
    const video = videoStream(probe(output()))!;
    expect(video.width).toBe(keptWidth);
    within(Number(video.duration), keptS, FRAME_S);
    expect(decodeErrors(output())).toBe('');
  });
});

describe('chunks a browser records as WebM', () => {
  it.each([
    { file: 'h264.webm', codec: 'h264', container: 'mp4', formatName: /mp4/ },
    { file: 'vp9.webm', codec: 'vp9', container: 'mp4', formatName: /mp4/ },
    { file: 'vp8.webm', codec: 'vp8', container: 'webm', formatName: /webm/ },
  ])(
    '$codec becomes a $container clip with Opus sound',
    async ({ file, codec, container, formatName }) => {
      // The .clip ending names no container, so the format found below can only come from the
      // codecs. The source name in it gives each case its own output.
      const output = path.join(folder.root, 'caches', `from_${file}.clip`);
      // The start falls back to the key frame at 1 s, so the clip lasts 2 s rather than 1.8 s.
      const segments = [{ path: pathOf(chunk(file)), startMs: 1200, endMs: 3000 }];
      const sound = await soundFrom(opfsSyncFiles, pathOf(chunk('sound.webm')));
      const result = await assembleClip(segments, sound, pathOf(output), {
        files: opfsSyncFiles,
        canEncode: false,
      });
      expect(result).toMatchObject({ written: true, container, picture: 'copied' });
      const probed = probe(output);
      // ffprobe reports a list of names for a container family, so a pattern is matched instead of
      // the whole string.
      expect(probed.format.format_name).toMatch(formatName);
      expect(videoStream(probed)!.codec_name).toBe(codec);
      expect(audioStream(probed)!.codec_name).toBe('opus');
      // ffprobe gives no duration for a stream in WebM, so the VP8 case falls back to the duration
      // of the whole file.
      within(Number(videoStream(probed)!.duration ?? probed.format.duration), 2, FRAME_S);
      expect(decodeErrors(output)).toBe('');
    },
  );

  // A function declaration is hoisted, so the tests above can use it.
  function pathOf(file: string): string {
    return `/${path.relative(folder.root, file)}`;
  }
});
