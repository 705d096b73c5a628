import {
  EncodedPacket,
  EncodedPacketSink,
  Input,
  type InputVideoTrack,
  type Rotation,
  type VideoCodec,
} from 'mediabunny';

import type { ClipSegment } from '@/native/clipProcessorModule';
import { errorText } from '@/shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';

import type { ClipFileSystem, ClipReadFile } from './clipFiles';
import { CHUNK_FORMATS } from './clipFormats';
import type { Tick } from './clipPacer';
import { sameDecoderConfig, type VideoSpan } from './clipTimeline';
import { isDisposableFrame, nalLengthSize } from './disposableFrame';
import { fileSource } from './fileSource';
import { type FragmentLayout, readFragmentLayout } from './fragmentLayout';
import { cutGroup, type KeptFrame } from './groupCut';

// Stops just short of a segment's end, which is exclusive.
const END_EPSILON_S = 1e-6;

/** One segment's chunk, opened: the stretch of it that goes into the clip. */
export interface OpenedSegment {
  /** Position in the list of segments asked for. */
  index: number;
  /** The chunk file, read through `input`. */
  file: ClipReadFile;
  input: Input;
  track: InputVideoTrack;
  sink: EncodedPacketSink;
  codec: VideoCodec;
  config: VideoDecoderConfig;
  rotation: Rotation;
  /** The key frame at or before the start; without its data where the chunk is in fragments. */
  key: EncodedPacket;
  /** The key frame of the group in which the segment ends. */
  lastKey: EncodedPacket;
  /** That group's packets (decode order) and the frames of it that the clip keeps. */
  lastGroup: EncodedPacket[];
  lastGroupFrames: KeptFrame[];
  span: VideoSpan;
  /** The chunk's fragments where they can be copied whole, else null. */
  layout: FragmentLayout | null;
}

const log = taggedLog(RECORDER_LOG_TAG);

/**
 * The packets from `first` in decode order, up to but not including `end`. Read one after another
 * rather than through the sink's prefetching iterator: the files answer at once, and the
 * iterator's queue bookkeeping cost more than the reading.
 */
export async function* packetsFrom(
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

type KeyLookup = { verifyKeyPackets: true } | { metadataOnly: true };

async function groupPackets(
  sink: EncodedPacketSink,
  key: EncodedPacket,
  lookup: KeyLookup,
  tick: Tick,
): Promise<EncodedPacket[]> {
  const next = await sink.getNextKeyPacket(key, lookup);
  const packets: EncodedPacket[] = [];
  for await (const packet of packetsFrom(sink, key, next ?? undefined)) {
    packets.push(packet);
    await tick();
  }
  return packets;
}

/**
 * The stretch of one segment's file that is copied: from the key frame at or before its start to
 * its last frame before its end. Null when the file holds no picture for the stretch.
 */
export async function openSegment(
  segment: ClipSegment,
  index: number,
  files: ClipFileSystem,
  tick: Tick,
): Promise<OpenedSegment | null> {
  let input: Input | null = null;
  try {
    const file = await files.openRead(segment.path);
    const layout = await readFragmentLayout(file).catch(() => null);
    // Copying fragments, the packets are read only at the cuts: no use reading far ahead.
    input = new Input({ source: fileSource(file, layout === null), formats: CHUNK_FORMATS });
    const track = await input.getPrimaryVideoTrack();
    const config = await track?.getDecoderConfig();
    const codec = await track?.getCodec();
    if (!track || !config || !codec) throw new Error('sem vídeo');
    const sink = new EncodedPacketSink(track);
    const originTs = await track.getFirstTimestamp();
    const cutTs = originTs + segment.endMs / 1000;
    // Packets are checked to be key frames by their data, except in chunks copied in fragments:
    // those begin at key frames, and only the packets at the cuts are read.
    const lookup: KeyLookup = layout ? { metadataOnly: true } : { verifyKeyPackets: true };
    const key =
      (await sink.getKeyPacket(originTs + segment.startMs / 1000, lookup)) ??
      (await sink.getFirstKeyPacket(lookup));
    const lastKeyFound = await sink.getKeyPacket(cutTs - END_EPSILON_S, lookup);
    const lastKey =
      layout && lastKeyFound ? await sink.getPacket(lastKeyFound.timestamp) : lastKeyFound;
    if (!key || !lastKey || lastKey.timestamp < key.timestamp) throw new Error('trecho vazio');
    const lastGroup = await groupPackets(sink, lastKey, lookup, tick);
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
      file,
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
      layout,
    };
  } catch (failure) {
    input?.dispose();
    log(`trecho ignorado (${segment.path}): ${errorText(failure)}`);
    return null;
  }
}

/** Whether two segments' streams follow one another as they are. */
export const joinable = (a: OpenedSegment, b: OpenedSegment): boolean =>
  a.codec === b.codec && a.rotation === b.rotation && sameDecoderConfig(a.config, b.config);

/** The picture time a segment puts into the clip, in seconds. */
export const spanS = (segment: OpenedSegment): number => segment.span.endTs - segment.span.keyTs;
