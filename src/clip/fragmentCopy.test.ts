// Clips from chunks a browser records as fragmented mp4: copied fragment by fragment, they show
// the same frames at the same times, with the same sound, as the same packets copied one by one.
import './testing/withoutWebGlobals';

import fs from 'node:fs';
import path from 'node:path';

import { opfsSyncFiles } from '@/web/clipProcessor/opfsClipFiles';

import { assembleClip } from './assembleClip';
import type { ClipFileSystem } from './clipFiles';
import { clipFolderForTests } from './testing/clipFolder';
import {
  audioStream,
  decodedFrames,
  decodeErrors,
  makeChunk,
  makeSound,
  probe,
  remuxFragmented,
  remuxPlain,
  videoStream,
} from './testing/clipMedia';

const SOUND_ORIGIN_MS = 1_700_000_000_000;

const opfsPath = (name: string) => `/chunks/${name}`;
const file = (name: string) => path.join(folder.root, 'chunks', name);

const folder = clipFolderForTests('vorlix-fragments-', (root) => {
  fs.mkdirSync(path.join(root, 'chunks'));
  const browser = {
    width: 320,
    height: 240,
    seconds: 4,
    codec: 'h264',
    browserFragments: true,
  } as const;
  makeChunk(file('a.mp4'), browser);
  makeChunk(file('b.mp4'), { ...browser, pattern: 'smptebars' });
  for (const name of ['a', 'b']) remuxPlain(file(`${name}.mp4`), file(`${name}_plain.mp4`));
  // A phone camera's kind of stream (B-frames) put into fragments: shown out of decode order.
  makeChunk(file('bframes.mp4'), { ...browser, browserFragments: false });
  remuxFragmented(file('bframes.mp4'), file('bframes_fragments.mp4'));
  makeSound(file('sound.webm'), 12);
  makeSound(file('sound.m4a'), 12);
  // Full-size fragments, as a camera's picture fills them.
  makeChunk(file('hd.mp4'), { ...browser, width: 1920, height: 1080 });
});

// The sound's file began 1 s before chunk a; chunk b follows a at once.
async function clipOf(
  names: [string, string],
  output: string,
  soundFile: string | null,
  files: ClipFileSystem = opfsSyncFiles,
) {
  const segments = [
    { path: opfsPath(names[0]), startMs: 1500, endMs: 4000 },
    { path: opfsPath(names[1]), startMs: 0, endMs: 2300 },
  ];
  const sound = soundFile
    ? {
        file: await opfsSyncFiles.openRead(opfsPath(soundFile)),
        originWallClockMs: SOUND_ORIGIN_MS,
        stopWallClockMs: SOUND_ORIGIN_MS + 1000 + 4000 + 2300,
      }
    : null;
  const result = await assembleClip(segments, sound, opfsPath(output), { files, canEncode: false });
  return { result, file: file(output) };
}

const logged = (text: string) =>
  folder.log.mock.calls.some(([line]) => typeof line === 'string' && line.includes(text));

describe.each([
  { name: 'with Opus sound', soundFile: 'sound.webm', codec: 'opus' },
  { name: 'with AAC sound', soundFile: 'sound.m4a', codec: 'aac' },
  { name: 'without sound', soundFile: null, codec: null },
])('a clip of two fragmented chunks, $name', ({ soundFile, codec }) => {
  it('copies fragments and shows what the packet copy shows', async () => {
    const fragments = await clipOf(['a.mp4', 'b.mp4'], 'fragments.mp4', soundFile);
    expect(logged('vídeo copiado em fragmentos')).toBe(true);
    folder.log.mockClear();
    const packets = await clipOf(['a_plain.mp4', 'b_plain.mp4'], 'packets.mp4', soundFile);
    expect(logged('vídeo copiado (mp4)')).toBe(true);
    expect(fragments.result).toMatchObject({ written: true, container: 'mp4', picture: 'copied' });
    expect(fragments.result.audioPackets).toBe(packets.result.audioPackets);

    // From the key frame at 1 s to the end of a, then 2.3 s of b: 5.3 s, frame for frame.
    const frames = decodedFrames(fragments.file);
    expect(frames).toHaveLength(159);
    expect(frames).toEqual(decodedFrames(packets.file));
    const probed = probe(fragments.file);
    expect(Number(probed.format.duration)).toBeCloseTo(5.3, 1);
    expect(videoStream(probed)?.codec_name).toBe('h264');
    expect(audioStream(probed)?.codec_name).toBe(codec ?? undefined);
    if (codec) {
      expect(decodedFrames(fragments.file, 'a')).toEqual(decodedFrames(packets.file, 'a'));
    }
    expect(decodeErrors(fragments.file)).toBe('');
  });
});

it('copies packets one by one from fragments whose frames are shown out of decode order', async () => {
  const names: [string, string] = ['bframes_fragments.mp4', 'bframes_fragments.mp4'];
  const fragmented = await clipOf(names, 'bframes_fragments_clip.mp4', null);
  expect(logged('vídeo copiado em fragmentos')).toBe(false);
  expect(fragmented.result).toMatchObject({ written: true, segmentsUsed: 2 });
  const plain = await clipOf(['bframes.mp4', 'bframes.mp4'], 'bframes_clip.mp4', null);
  expect(decodedFrames(fragmented.file)).toEqual(decodedFrames(plain.file));
  expect(decodeErrors(fragmented.file)).toBe('');
});

it('removes a clip whose file fails while the fragments are written, and answers not written', async () => {
  const removed: string[] = [];
  const failing: ClipFileSystem = {
    ...opfsSyncFiles,
    async openWrite(at) {
      const opened = await opfsSyncFiles.openWrite(at);
      let writes = 0;
      return {
        ...opened,
        write(bytes, position) {
          writes += 1;
          if (writes > 2) throw new Error('disco cheio');
          return opened.write(bytes, position);
        },
      };
    },
    async remove(at) {
      removed.push(at);
      await opfsSyncFiles.remove(at);
    },
  };
  const { result } = await clipOf(['a.mp4', 'b.mp4'], 'failed.mp4', 'sound.webm', failing);
  expect(result.written).toBe(false);
  expect(removed).toEqual([opfsPath('failed.mp4')]);
  expect(fs.existsSync(file('failed.mp4'))).toBe(false);
  expect(logged('clipe não montado: Error: disco cheio')).toBe(true);
});

it('reads the copied stretch of a chunk once, and little else', async () => {
  const reads: [number, number][] = [];
  const counted: ClipFileSystem = {
    ...opfsSyncFiles,
    async openRead(at) {
      const opened = await opfsSyncFiles.openRead(at);
      const note = (from: number, to: number) => reads.push([from, to]);
      return {
        ...opened,
        read: (from, to) => (note(from, to), opened.read(from, to)),
        readInto: (bytes, from) => (note(from, from + bytes.length), opened.readInto!(bytes, from)),
      };
    },
  };
  const result = await assembleClip(
    [{ path: opfsPath('hd.mp4'), startMs: 1500, endMs: 4000 }],
    null,
    opfsPath('hd_clip.mp4'),
    { files: counted, canEncode: false },
  );
  expect(result.written).toBe(true);
  // Bytes read more than once: the sweep over the reads' starts and ends counts the overlaps.
  const edges = reads.flatMap(([from, to]) => [
    [from, 1],
    [to, -1],
  ]);
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let depth = 0;
  let last = 0;
  let readAgain = 0;
  let readOnce = 0;
  for (const [at, step] of edges) {
    if (depth === 1) readOnce += at - last;
    if (depth > 1) readAgain += (at - last) * (depth - 1);
    last = at;
    depth += step;
  }
  // The clip shows 1 s to 4 s of the chunk: three of its four fragments, read once each; the
  // headers of the index are all that is read again.
  const size = fs.statSync(file('hd.mp4')).size;
  expect(readOnce).toBeLessThan(0.85 * size);
  expect(readAgain).toBeLessThan(0.02 * size);
});
