// Media for the clip tests, made with ffmpeg from its own test sources, and ffprobe/ffmpeg
// read-backs.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const FPS = 30;

export interface ChunkOptions {
  width: number;
  height: number;
  seconds: number;
  codec: 'h264' | 'vp9' | 'vp8';
  /** Degrees clockwise the picture is shown turned by. */
  rotation?: number;
  /** ffmpeg's test pattern: another one gives other pictures with the same stream settings. */
  pattern?: 'testsrc2' | 'smptebars';
  /** A tone of this frequency recorded with the picture, as AAC: a camera with the microphone. */
  toneHz?: number;
  /**
   * H.264 as a browser's MediaRecorder writes mp4: Constrained Baseline (no B-frames) in
   * fragments of one key frame each, the index up front and empty.
   */
  browserFragments?: boolean;
}

const ffmpeg = (args: string[]): void => {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
};

// What a made file depends on besides what is asked for: the ffmpeg build and the recipes here.
const KEPT = path.resolve(__dirname, '../../../node_modules/.cache/vorlix-test-media');
let makers: string | null = null;
const madeBy = (): string =>
  (makers ??= `${execFileSync('ffmpeg', ['-version']).toString()}\0${fs.readFileSync(__filename, 'utf8')}`);

/**
 * Gives `file` as `make` writes it for `recipe`, made once per ffmpeg build and recipe and copied
 * from the kept one after: encoding the same test picture again on every run took most of the
 * clip tests' time.
 */
function made(file: string, recipe: object, make: () => void): void {
  const key = createHash('sha256')
    .update(madeBy())
    .update(JSON.stringify({ recipe, extension: path.extname(file) }))
    .digest('hex');
  const kept = path.join(KEPT, `${key}${path.extname(file)}`);
  if (fs.existsSync(kept)) {
    fs.copyFileSync(kept, file);
    return;
  }
  make();
  fs.mkdirSync(KEPT, { recursive: true });
  // Moved into place whole: a test file in another worker may ask for the same one meanwhile.
  const part = `${kept}.${process.pid}.part`;
  fs.copyFileSync(file, part);
  fs.renameSync(part, kept);
}

const CODEC_ARGS: Record<ChunkOptions['codec'], string[]> = {
  // A phone camera's kind of stream: High profile with B-frames, a key frame every second.
  h264: [
    '-c:v',
    'libx264',
    '-profile:v',
    'high',
    '-preset',
    'veryfast',
    '-bf',
    '3',
    '-pix_fmt',
    'yuv420p',
  ],
  vp9: ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '500k'],
  vp8: ['-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '500k'],
};

/**
 * A video chunk without sound, as a recorder writes it: mp4 with its index at the end, or WebM.
 * H.264 asked for as WebM is, as Chromium's MediaRecorder writes it, a Matroska file.
 */
export function makeChunk(file: string, options: ChunkOptions): void {
  made(file, { chunk: options }, () => encodeChunk(file, options));
}

function encodeChunk(file: string, options: ChunkOptions): void {
  const {
    width,
    height,
    seconds,
    codec,
    rotation,
    pattern = 'testsrc2',
    toneHz,
    browserFragments,
  } = options;
  const webm = file.endsWith('.webm');
  const tone = toneHz ? ['-f', 'lavfi', '-i', `sine=frequency=${toneHz}:sample_rate=48000`] : [];
  const codecArgs = browserFragments
    ? ['-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'veryfast', '-pix_fmt', 'yuv420p']
    : CODEC_ARGS[codec];
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `${pattern}=size=${width}x${height}:rate=${FPS}`,
    ...tone,
    '-t',
    String(seconds),
    ...codecArgs,
    '-g',
    String(FPS),
    '-keyint_min',
    String(FPS),
    ...(codec === 'h264' ? ['-sc_threshold', '0'] : []),
    ...(toneHz ? ['-c:a', 'aac', '-ac', '1'] : ['-an']),
    ...(webm && codec === 'h264' ? ['-f', 'matroska'] : []),
    ...(browserFragments ? ['-movflags', '+frag_keyframe+empty_moov+default_base_moof'] : []),
    file,
  ]);
  // ffmpeg writes a turn into the mp4 only when it copies the stream.
  if (rotation) {
    const turned = `${file}.turned.mp4`;
    ffmpeg(['-i', file, '-c', 'copy', '-metadata:s:v:0', `rotate=${rotation}`, turned]);
    fs.renameSync(turned, file);
  }
}

/**
 * A recorded sound: a tone, AAC in mp4 (a phone's recorder), Opus in WebM (a browser's) or 16 kHz
 * 16-bit mono WAV (the phone recogniser's own recording).
 */
export function makeSound(file: string, seconds: number, toneHz = 440): void {
  made(file, { sound: { seconds, toneHz } }, () => encodeSound(file, seconds, toneHz));
}

function encodeSound(file: string, seconds: number, toneHz: number): void {
  const codec = file.endsWith('.webm')
    ? ['-c:a', 'libopus']
    : file.endsWith('.wav')
      ? ['-c:a', 'pcm_s16le', '-ar', '16000', '-ac', '1']
      : ['-c:a', 'aac'];
  ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=${toneHz}:duration=${seconds}`, ...codec, file]);
}

export interface ProbedStream {
  codec_type: 'video' | 'audio';
  codec_name: string;
  codec_tag_string?: string;
  has_b_frames?: number;
  sample_rate?: string;
  duration?: string;
  width?: number;
  height?: number;
  nb_read_frames?: string;
  side_data_list?: { rotation?: number }[];
}

export interface Probe {
  format: { format_name: string; duration: string };
  streams: ProbedStream[];
}

export function probe(file: string): Probe {
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-count_frames',
    '-show_format',
    '-show_streams',
    '-of',
    'json',
    file,
  ]);
  return JSON.parse(out.toString()) as Probe;
}

export const videoStream = (probed: Probe): ProbedStream | undefined =>
  probed.streams.find((stream) => stream.codec_type === 'video');

export const audioStream = (probed: Probe): ProbedStream | undefined =>
  probed.streams.find((stream) => stream.codec_type === 'audio');

export const rotationOf = (stream: ProbedStream | undefined): number =>
  stream?.side_data_list?.find((data) => data.rotation !== undefined)?.rotation ?? 0;

/** The same streams in a plain mp4, its index at the end: the packets as they are, unfragmented. */
export function remuxPlain(from: string, to: string): void {
  ffmpeg(['-i', from, '-c', 'copy', to]);
}

/** The same streams in fragments of one key frame each, as a browser's recorder lays them out. */
export function remuxFragmented(from: string, to: string): void {
  ffmpeg([
    '-i',
    from,
    '-c',
    'copy',
    '-movflags',
    '+frag_keyframe+empty_moov+default_base_moof',
    to,
  ]);
}

/** Each decoded frame of the stream as its display time (rounded to 0.1 ms) and picture hash. */
export function decodedFrames(file: string, stream: 'v' | 'a' = 'v'): string[] {
  const out = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-map', `0:${stream}`, '-fps_mode', 'passthrough'].concat([
      '-f',
      'framemd5',
      '-',
    ]),
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const lines = out.toString().split('\n');
  const timeBase =
    lines
      .find((line) => line.startsWith('#tb 0:'))
      ?.split(':')[1]
      ?.trim() ?? '1/1';
  const [num, den] = timeBase.split('/').map(Number);
  return lines
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const fields = line.split(',').map((field) => field.trim());
      return `${((Number(fields[2]) * num) / den).toFixed(4)} ${fields[5]}`;
    });
}

/** What ffmpeg reports while decoding every frame of the file: empty when all decode. */
export function decodeErrors(file: string): string {
  const run = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-'], {
    encoding: 'utf8',
  });
  return `${run.stderr}${run.status === 0 ? '' : `exit ${run.status}`}`.trim();
}

/**
 * A hash of each decoded picture, in display order, one per frame of the file (none repeated or
 * dropped to fit a frame rate): equal hashes are equal pictures.
 */
export function frameHashes(file: string): string[] {
  const out = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-map', '0:v', '-fps_mode', 'passthrough', '-f', 'framemd5', '-'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return out
    .toString()
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split(',').pop()!.trim());
}

/**
 * The frequency (Hz, to 10 Hz) of the tone the file's sound plays from `fromS` for `seconds`, by
 * its zero crossings; 0 for silence. Tells which recording sounds at that point of a clip.
 */
export function toneAt(file: string, fromS: number, seconds: number): number {
  const rate = 16000;
  const out = execFileSync(
    'ffmpeg',
    [
      ...['-v', 'error', '-ss', String(fromS), '-t', String(seconds), '-i', file, '-map', '0:a'],
      ...['-ac', '1', '-ar', String(rate), '-f', 's16le', '-'],
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const samples = new Int16Array(out.buffer, out.byteOffset, Math.floor(out.length / 2));
  let crossings = 0;
  for (let i = 1; i < samples.length; i += 1) {
    if (samples[i - 1] < 0 !== samples[i] < 0) crossings += 1;
  }
  return samples.length === 0 ? 0 : Math.round(crossings / 2 / (samples.length / rate) / 10) * 10;
}

/**
 * The 16-bit samples of the file's PCM sound as stored, without their timestamps: what a player
 * that plays a QuickTime PCM track's samples back to back plays.
 */
export function storedPcmSamples(file: string): number {
  const out = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-map', '0:a', '-c:a', 'copy', '-f', 's16le', '-'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return out.length / 2;
}
