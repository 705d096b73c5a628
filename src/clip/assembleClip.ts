import {
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  Output,
  QUALITY_HIGH,
  VideoSampleSink,
  VideoSampleSource,
  getFirstEncodableVideoCodec,
  type AudioCodec,
  type InputVideoTrack,
  type Rotation,
  type VideoCodec,
} from 'mediabunny';

import type { ClipSegment } from '../native/clipProcessorModule';
import { errorText } from '../shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '../shared/logTags';

import type { ClipFileSystem, ClipReadFile } from './clipFiles';
import {
  CHUNK_FORMATS,
  SOUND_FORMATS,
  containerFor,
  outputFormatFor,
  type ClipContainer,
} from './clipFormats';
import {
  audioPiecesFor,
  clipStartsOf,
  fileWallClockOrigins,
  placeAudioPackets,
  sameDecoderConfig,
  type AudioPiece,
  type VideoSpan,
} from './clipTimeline';
import { isDisposableFrame, nalLengthSize } from './disposableFrame';
import { FileTarget } from './FileTarget';
import { fileSource } from './fileSource';
import { cutGroup, type KeptFrame } from './groupCut';

/** The recorded sound of a capture, in a file whose timestamp 0 is `originWallClockMs`. */
export interface ClipSound {
  file: ClipReadFile;
  originWallClockMs: number;
  /** The capture's stop: where the last segment ends in wall-clock time. */
  stopWallClockMs: number;
}

export interface ClipAssemblyOptions {
  files: ClipFileSystem;
  /** Whether the platform can encode video, for segments whose streams cannot be joined as they are. */
  canEncode: boolean;
  /**
   * Called between packets once a slice of work has run, so the app's thread can draw and take
   * input meanwhile. Absent where the assembly has a thread of its own.
   */
  pause?: () => Promise<void>;
}

/** What became of one clip. */
export interface ClipResult {
  written: boolean;
  container: ClipContainer | null;
  picture: 'copied' | 're-encoded' | null;
  /** Segments in the clip, of those asked for. */
  segmentsUsed: number;
  segmentsAsked: number;
  /** Why segments with picture were left out, or null. */
  leftOut: string | null;
  audioPackets: number;
  /** The longest run of work between two pauses, in ms. */
  longestStallMs: number;
  elapsedMs: number;
  /** Calls that wrote to the clip file. */
  fileWrites: number;
}

// A slice of work between two pauses: short enough for the screen to keep its frame rate.
const SLICE_MS = 8;
// Stops just short of a segment's end, which is exclusive.
const END_EPSILON_S = 1e-6;

interface OpenedSegment {
  /** Position in the list of segments asked for. */
  index: number;
  input: Input;
  track: InputVideoTrack;
  sink: EncodedPacketSink;
  codec: VideoCodec;
  config: VideoDecoderConfig;
  rotation: Rotation;
  key: EncodedPacket;
  /** The key frame of the group in which the segment ends. */
  lastKey: EncodedPacket;
  /** That group's packets (decode order) and the frames of it that the clip keeps. */
  lastGroup: EncodedPacket[];
  lastGroupFrames: KeptFrame[];
  span: VideoSpan;
}

interface RecordedSound {
  codec: AudioCodec;
  config: AudioDecoderConfig;
  packets: EncodedPacket[];
}

const log = taggedLog(RECORDER_LOG_TAG);

/** Calls `pause` whenever a slice of work has run, and keeps the longest slice. */
function pacer(pause: (() => Promise<void>) | undefined) {
  let sliceStartMs = Date.now();
  let longestMs = 0;
  return {
    async tick(): Promise<void> {
      const ranMs = Date.now() - sliceStartMs;
      if (!pause || ranMs < SLICE_MS) return;
      longestMs = Math.max(longestMs, ranMs);
      await pause();
      sliceStartMs = Date.now();
    },
    longestMs: () => Math.max(longestMs, Date.now() - sliceStartMs),
  };
}

type Tick = () => Promise<void>;

/**
 * The packets from `first` in decode order, up to but not including `end`. Read one after another
 * rather than through the sink's prefetching iterator: the files answer at once, and the
 * iterator's queue bookkeeping cost more than the reading.
 */
async function* packetsFrom(
  sink: EncodedPacketSink,
  first: EncodedPacket,
  end?: EncodedPacket,
): AsyncGenerator<EncodedPacket> {
  let packet: EncodedPacket | null = first;
  while (packet && (!end || packet.sequenceNumber < end.sequenceNumber)) {
    yield packet;
    packet = await sink.getNextPacket(packet);
  }
}

async function groupPackets(
  sink: EncodedPacketSink,
  key: EncodedPacket,
  tick: Tick,
): Promise<EncodedPacket[]> {
  const next = await sink.getNextKeyPacket(key, { verifyKeyPackets: true });
  const packets: EncodedPacket[] = [];
  for await (const packet of packetsFrom(sink, key, next ?? undefined)) {
    packets.push(packet);
    await tick();
  }
  return packets;
}

// The stretch of one segment's file that is copied: from the key frame at or before its start to
// its last frame before its end. Null when the file holds no picture for the stretch.
async function openSegment(
  segment: ClipSegment,
  index: number,
  files: ClipFileSystem,
  tick: Tick,
): Promise<OpenedSegment | null> {
  let input: Input | null = null;
  try {
    input = new Input({
      source: fileSource(await files.openRead(segment.path)),
      formats: CHUNK_FORMATS,
    });
    const track = await input.getPrimaryVideoTrack();
    const config = await track?.getDecoderConfig();
    const codec = await track?.getCodec();
    if (!track || !config || !codec) throw new Error('sem vídeo');
    const sink = new EncodedPacketSink(track);
    const originTs = await track.getFirstTimestamp();
    const cutTs = originTs + segment.endMs / 1000;
    const key =
      (await sink.getKeyPacket(originTs + segment.startMs / 1000, { verifyKeyPackets: true })) ??
      (await sink.getFirstKeyPacket({ verifyKeyPackets: true }));
    const lastKey = await sink.getKeyPacket(cutTs - END_EPSILON_S, { verifyKeyPackets: true });
    if (!key || !lastKey || lastKey.timestamp < key.timestamp) throw new Error('trecho vazio');
    const lastGroup = await groupPackets(sink, lastKey, tick);
    const lengthSize = nalLengthSize(codec, config.description);
    const cut = cutGroup(
      lastGroup.map((packet) => ({
        timestamp: packet.timestamp,
        duration: packet.duration,
        disposable: packet.timestamp >= cutTs && isDisposableFrame(codec, packet.data, lengthSize),
      })),
      cutTs,
    );
    if (cut.endTs === null) throw new Error('trecho vazio');
    return {
      index,
      input,
      track,
      sink,
      codec,
      config,
      rotation: await track.getRotation(),
      key,
      lastKey,
      lastGroup,
      lastGroupFrames: cut.frames,
      span: { originTs, keyTs: key.timestamp, endTs: cut.endTs },
    };
  } catch (failure) {
    input?.dispose();
    log(`trecho ignorado (${segment.path}): ${errorText(failure)}`);
    return null;
  }
}

/** The sound's packets from the one at or before `fromTs` to the last one starting by `toTs`. */
async function readSound(
  sound: ClipSound,
  fromTs: number,
  toTs: number,
  tick: Tick,
): Promise<RecordedSound | null> {
  const input = new Input({ source: fileSource(sound.file), formats: SOUND_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    const config = await track?.getDecoderConfig();
    const codec = await track?.getCodec();
    if (!track || !config || !codec) return null;
    const sink = new EncodedPacketSink(track);
    const first = (await sink.getPacket(fromTs)) ?? (await sink.getFirstPacket());
    const packets: EncodedPacket[] = [];
    if (first) {
      for await (const packet of packetsFrom(sink, first)) {
        if (packet.timestamp > toTs) break;
        packets.push(packet);
        await tick();
      }
    }
    return { codec, config, packets };
  } catch (failure) {
    // A clip without sound is better than no clip.
    log(`áudio da janela ilegível, clipe sem som: ${errorText(failure)}`);
    return null;
  } finally {
    input.dispose();
  }
}

/** The wall-clock stretches the kept segments show, and where each lands in the clip. */
function picturePieces(
  sound: ClipSound,
  segments: readonly ClipSegment[],
  kept: readonly OpenedSegment[],
): AudioPiece[] {
  // Wall-clock origins come from the whole list of segments, also those without picture.
  const origins = fileWallClockOrigins(segments, sound.stopWallClockMs);
  return audioPiecesFor(
    kept.map((segment) => segment.span),
    kept.map((segment) => origins[segment.index]),
  );
}

/**
 * The recorded sound under the picture, with clip timestamps, in order. Only the packets of the
 * pictures' stretches are read.
 */
async function soundUnderPicture(
  sound: ClipSound,
  pieces: readonly AudioPiece[],
  tick: Tick,
): Promise<{ recorded: RecordedSound; packets: EncodedPacket[] } | null> {
  const fromTs = (Math.min(...pieces.map((p) => p.fromWallMs)) - sound.originWallClockMs) / 1000;
  const toTs = (Math.max(...pieces.map((p) => p.toWallMs)) - sound.originWallClockMs) / 1000;
  const recorded = await readSound(sound, fromTs, toTs, tick);
  if (!recorded) return null;
  const packets = placeAudioPackets(recorded.packets, sound.originWallClockMs, pieces).map(
    ({ index, clipTs }) => recorded.packets[index].clone({ timestamp: clipTs }),
  );
  return { recorded, packets };
}

const joinable = (a: OpenedSegment, b: OpenedSegment): boolean =>
  a.codec === b.codec && a.rotation === b.rotation && sameDecoderConfig(a.config, b.config);

const spanS = (segment: OpenedSegment): number => segment.span.endTs - segment.span.keyTs;

/** The longest run (in picture time) of neighbouring segments whose streams join as they are. */
export function longestJoinableRun<T>(
  segments: readonly T[],
  canJoin: (a: T, b: T) => boolean,
  lengthOf: (segment: T) => number,
): T[] {
  let best: T[] = [];
  let bestLength = -1;
  let run: T[] = [];
  const close = () => {
    const length = run.reduce((sum, segment) => sum + lengthOf(segment), 0);
    if (length > bestLength) {
      best = run;
      bestLength = length;
    }
  };
  for (const segment of segments) {
    if (run.length > 0 && !canJoin(run[0], segment)) {
      close();
      run = [];
    }
    run.push(segment);
  }
  if (run.length > 0) close();
  return best;
}

type AddUpTo = (clipTs: number) => Promise<void>;

interface VideoWriter {
  addSegment(segment: OpenedSegment, clipStartTs: number, before: AddUpTo): Promise<void>;
}

// The segments' packets as they are, shifted onto one continuous timeline. No frame rate is given
// to the track: it would snap the copied timestamps.
function copiedVideo(output: Output, first: OpenedSegment): VideoWriter {
  const source = new EncodedVideoPacketSource(first.codec);
  output.addVideoTrack(source, { rotation: first.rotation });
  let firstPacket = true;
  const add = async (packet: EncodedPacket, clipTs: number, duration: number, before: AddUpTo) => {
    await before(clipTs);
    await source.add(
      packet.clone({ timestamp: clipTs, duration }),
      firstPacket ? { decoderConfig: first.config } : undefined,
    );
    firstPacket = false;
  };
  return {
    async addSegment(segment, clipStartTs, before) {
      const { sink, key, lastKey, lastGroup, lastGroupFrames } = segment;
      const keyTs = key.timestamp;
      if (lastKey.sequenceNumber > key.sequenceNumber) {
        for await (const packet of packetsFrom(sink, key, lastKey)) {
          // Frames shown before the key frame belong to the group before it.
          if (packet.timestamp < keyTs) continue;
          await add(packet, clipStartTs + packet.timestamp - keyTs, packet.duration, before);
        }
      }
      for (const frame of lastGroupFrames) {
        await add(
          lastGroup[frame.index],
          clipStartTs + frame.timestamp - keyTs,
          frame.duration,
          before,
        );
      }
    },
  };
}

// Decoded frames encoded again, for segments whose streams cannot be joined as they are.
async function encodedVideo(output: Output, first: OpenedSegment): Promise<VideoWriter> {
  const width = await first.track.getDisplayWidth();
  const height = await first.track.getDisplayHeight();
  const codec = await getFirstEncodableVideoCodec(['avc', 'vp9', 'av1'], { width, height });
  if (!codec) throw new Error('não há codificador de vídeo para o clipe');
  const source = new VideoSampleSource({
    codec,
    bitrate: QUALITY_HIGH,
    keyFrameInterval: 1,
    sizeChangeBehavior: 'contain',
  });
  // The frames are encoded as they are stored; the turn they are shown at stays metadata.
  output.addVideoTrack(source, { rotation: first.rotation });
  return {
    async addSegment(segment, clipStartTs, before) {
      const { track, span } = segment;
      for await (const sample of new VideoSampleSink(track).samples(span.keyTs, span.endTs)) {
        try {
          const clipTs = clipStartTs + (sample.timestamp - span.keyTs);
          sample.setTimestamp(clipTs);
          await before(clipTs);
          await source.add(sample);
        } finally {
          sample.close();
        }
      }
    },
  };
}

function soundTrack(output: Output, recorded: RecordedSound, packets: EncodedPacket[]) {
  const source = new EncodedAudioPacketSource(recorded.codec);
  output.addAudioTrack(source);
  let next = 0;
  return {
    // Interleaves the sound with the picture: every sound packet up to the given clip time.
    async addUpTo(clipTs: number): Promise<void> {
      while (next < packets.length && packets[next].timestamp <= clipTs) {
        await source.add(
          packets[next],
          next === 0 ? { decoderConfig: recorded.config } : undefined,
        );
        next += 1;
      }
    },
  };
}

/**
 * Writes one clip at outputPath from the segments' picture and, when given, the sound laid under
 * it by wall-clock time. Each segment starts at the key frame at or before its start, and the
 * segments follow one another on one timeline. Packets are copied as they are when the segments'
 * streams match; otherwise they are encoded again where the platform can, and where it cannot the
 * longest run of matching segments makes the clip.
 */
export async function assembleClip(
  segments: readonly ClipSegment[],
  sound: ClipSound | null,
  outputPath: string,
  options: ClipAssemblyOptions,
): Promise<ClipResult> {
  const startedAtMs = Date.now();
  const pace = pacer(options.pause);
  const opened: OpenedSegment[] = [];
  const result: ClipResult = {
    written: false,
    container: null,
    picture: null,
    segmentsUsed: 0,
    segmentsAsked: segments.length,
    leftOut: null,
    audioPackets: 0,
    longestStallMs: 0,
    elapsedMs: 0,
    fileWrites: 0,
  };
  const finish = (): ClipResult => ({
    ...result,
    longestStallMs: pace.longestMs(),
    elapsedMs: Date.now() - startedAtMs,
  });
  let output: Output | null = null;
  let target: FileTarget | null = null;
  // The sound's file until its reading takes it over; a clip given up before then releases it.
  let soundLeft = sound;
  try {
    for (const [index, segment] of segments.entries()) {
      const segmentOpened = await openSegment(segment, index, options.files, pace.tick);
      if (segmentOpened) opened.push(segmentOpened);
      await pace.tick();
    }
    if (opened.length === 0) {
      log('clipe não montado: nenhum trecho com imagem');
      return finish();
    }
    const allJoin = opened.every((segment) => joinable(opened[0], segment));
    const copying = allJoin || !options.canEncode;
    const kept =
      allJoin || options.canEncode ? opened : longestJoinableRun(opened, joinable, spanS);
    if (kept.length < opened.length) {
      result.leftOut =
        `${opened.length - kept.length} de ${opened.length} trecho(s) com outra configuração ` +
        'de vídeo e sem codificador para juntá-los';
      log(`clipe parcial: ${result.leftOut}`);
    }

    const container = containerFor(copying ? kept[0].codec : 'avc');
    const format = outputFormatFor(container);
    soundLeft = null;
    const under = sound
      ? await soundUnderPicture(sound, picturePieces(sound, segments, kept), pace.tick)
      : null;
    const recorded =
      under && format.getSupportedAudioCodecs().includes(under.recorded.codec)
        ? under.recorded
        : null;
    const soundPackets = recorded && under ? under.packets : [];
    if (under && soundPackets.length === 0) log('clipe sem som: nenhum áudio sob a imagem');

    target = new FileTarget(await options.files.openWrite(outputPath));
    output = new Output({ format, target });
    const video = copying ? copiedVideo(output, kept[0]) : await encodedVideo(output, kept[0]);
    const audio =
      recorded && soundPackets.length > 0 ? soundTrack(output, recorded, soundPackets) : null;
    await output.start();

    const before: AddUpTo = async (clipTs) => {
      await audio?.addUpTo(clipTs);
      await pace.tick();
    };
    const clipStarts = clipStartsOf(kept.map((segment) => segment.span));
    for (const [i, segment] of kept.entries()) {
      await video.addSegment(segment, clipStarts[i], before);
    }
    await audio?.addUpTo(Infinity);
    await output.finalize();
    Object.assign(result, {
      written: true,
      container,
      picture: copying ? 'copied' : 're-encoded',
      segmentsUsed: kept.length,
      audioPackets: audio ? soundPackets.length : 0,
      fileWrites: target.writeCalls,
    });
    const done = finish();
    log(
      `clipe montado em ${done.elapsedMs} ms: ${kept.length} trecho(s), ` +
        `${copying ? 'vídeo copiado' : 'vídeo recodificado'} (${container}), ` +
        `${audio ? `${soundPackets.length} pacotes de áudio` : 'sem som'}` +
        (options.pause ? `, tela parada no máximo ${done.longestStallMs} ms` : ''),
    );
    return done;
  } catch (failure) {
    log(`clipe não montado: ${errorText(failure)}`);
    if (output) await output.cancel().catch(() => undefined);
    else await target?._release().catch(() => undefined);
    if (target) await options.files.remove(outputPath).catch(() => undefined);
    return finish();
  } finally {
    for (const segment of opened) segment.input.dispose();
    await soundLeft?.file.close();
  }
}
