import {
  type AudioCodec,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  Input,
  type Output,
} from 'mediabunny';

import type { ClipSegment } from '@/native/clipProcessorModule';
import { errorText } from '@/shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';

import type { ClipReadFile } from './clipFiles';
import { SOUND_FORMATS } from './clipFormats';
import type { Tick } from './clipPacer';
import {
  type AudioPiece,
  audioPiecesFor,
  fileWallClockOrigins,
  placeAudioPackets,
  type VideoSpan,
} from './clipTimeline';
import { fileSource } from './fileSource';
import { packetsFrom } from './openSegment';

/** The recorded sound of a capture, in a file whose timestamp 0 is `originWallClockMs`. */
export interface ClipSound {
  file: ClipReadFile;
  originWallClockMs: number;
  /** The capture's stop: where the last segment ends in wall-clock time. */
  stopWallClockMs: number;
}

/** Sound packets as they are stored, with what a decoder of them needs. */
export interface RecordedSound {
  codec: AudioCodec;
  config: AudioDecoderConfig;
  packets: EncodedPacket[];
}

const log = taggedLog(RECORDER_LOG_TAG);

/** The sound's packets from the one at or before `fromTs` to the last one starting by `toTs`. */
export async function readSound(
  sound: Pick<ClipSound, 'file'>,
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

/**
 * The wall-clock stretches the kept segments show, and where each lands in the clip. `kept` are
 * the kept segments' spans with their positions in the list of segments asked for.
 */
export function picturePieces(
  sound: Pick<ClipSound, 'stopWallClockMs'>,
  segments: readonly ClipSegment[],
  kept: readonly { index: number; span: VideoSpan }[],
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
export async function soundUnderPicture(
  sound: Pick<ClipSound, 'file' | 'originWallClockMs'>,
  pieces: readonly AudioPiece[],
  tick: Tick,
): Promise<RecordedSound | null> {
  const fromTs = (Math.min(...pieces.map((p) => p.fromWallMs)) - sound.originWallClockMs) / 1000;
  const toTs = (Math.max(...pieces.map((p) => p.toWallMs)) - sound.originWallClockMs) / 1000;
  const recorded = await readSound(sound, fromTs, toTs, tick);
  if (!recorded) return null;
  const packets = placeAudioPackets(recorded.packets, sound.originWallClockMs, pieces).map(
    ({ index, clipTs }) => recorded.packets[index].clone({ timestamp: clipTs }),
  );
  return { ...recorded, packets };
}

/** Adds every sound packet up to the given clip time, so the sound interleaves with the picture. */
export type AddSoundUpTo = (clipTs: number) => Promise<void>;

/** The clip's sound track in a mediabunny output, fed as the picture advances. */
export function soundTrack(output: Output, sound: RecordedSound): AddSoundUpTo {
  const source = new EncodedAudioPacketSource(sound.codec);
  output.addAudioTrack(source);
  const { packets } = sound;
  let next = 0;
  return async (clipTs) => {
    while (next < packets.length && packets[next].timestamp <= clipTs) {
      await source.add(packets[next], next === 0 ? { decoderConfig: sound.config } : undefined);
      next += 1;
    }
  };
}
