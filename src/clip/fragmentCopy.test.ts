// Clips from chunks a browser records as fragmented mp4: copied fragment by fragment, they show
// the same frames at the same times, with the same sound, as the same packets copied one by one.
import './testing/withoutWebGlobals';

import fs from 'node:fs';
import path from 'node:path';

import { opfsSyncFiles } from '../web/clipProcessor/opfsClipFiles';

import { assembleClip } from './assembleClip';
import {
  audioStream,
  decodeErrors,
  decodedFrames,
  makeChunk,
  makeSound,
  probe,
  remuxPlain,
  videoStream,
} from './testing/clipMedia';
import { clipFolderForTests } from './testing/clipFolder';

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
  makeSound(file('sound.webm'), 12);
});

// The sound's file began 1 s before chunk a; chunk b follows a at once.
async function clipOf(names: [string, string], output: string, withSound: boolean) {
  const segments = [
    { path: opfsPath(names[0]), startMs: 1500, endMs: 4000 },
    { path: opfsPath(names[1]), startMs: 0, endMs: 2300 },
  ];
  const sound = withSound
    ? {
        file: await opfsSyncFiles.openRead(opfsPath('sound.webm')),
        originWallClockMs: SOUND_ORIGIN_MS,
        stopWallClockMs: SOUND_ORIGIN_MS + 1000 + 4000 + 2300,
      }
    : null;
  const result = await assembleClip(segments, sound, opfsPath(output), {
    files: opfsSyncFiles,
    canEncode: false,
  });
  return { result, file: file(output) };
}

const logged = (text: string) =>
  folder.log.mock.calls.some(([line]) => typeof line === 'string' && line.includes(text));

describe.each([
  { name: 'with sound', withSound: true },
  { name: 'without sound', withSound: false },
])('a clip of two fragmented chunks, $name', ({ withSound }) => {
  it('copies fragments and shows what the packet copy shows', async () => {
    const fragments = await clipOf(['a.mp4', 'b.mp4'], 'fragments.mp4', withSound);
    expect(logged('vídeo copiado em fragmentos')).toBe(true);
    folder.log.mockClear();
    const packets = await clipOf(['a_plain.mp4', 'b_plain.mp4'], 'packets.mp4', withSound);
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
    if (withSound) {
      expect(audioStream(probed)?.codec_name).toBe('opus');
      expect(decodedFrames(fragments.file, 'a')).toEqual(decodedFrames(packets.file, 'a'));
    } else {
      expect(audioStream(probed)).toBeUndefined();
    }
    expect(decodeErrors(fragments.file)).toBe('');
  });
});
