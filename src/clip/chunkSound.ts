import { type EncodedPacket, EncodedPacketSink } from 'mediabunny';

import { errorText } from '@/shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';

import type { Tick } from './clipPacer';
import type { RecordedSound } from './clipSound';
import { clipStartsOf, sameDecoderConfig } from './clipTimeline';
import { type OpenedSegment, packetsFrom } from './openSegment';

const log = taggedLog(RECORDER_LOG_TAG);

// Packet timings are rounded by the containers; this much overlap is not an overlap.
const OVERLAP_TOLERANCE_S = 0.001;

const sameSound = (a: RecordedSound, b: RecordedSound): boolean =>
  a.codec === b.codec &&
  a.config.sampleRate === b.config.sampleRate &&
  a.config.numberOfChannels === b.config.numberOfChannels &&
  sameDecoderConfig(a.config, b.config);

/** The sound track of one segment's chunk over its copied stretch, in the file's timestamps. */
async function segmentSound(segment: OpenedSegment, tick: Tick): Promise<RecordedSound | null> {
  try {
    const track = await segment.input.getPrimaryAudioTrack();
    const config = await track?.getDecoderConfig();
    const codec = await track?.getCodec();
    if (!track || !config || !codec) return null;
    const sink = new EncodedPacketSink(track);
    const { keyTs, endTs } = segment.span;
    const first = (await sink.getPacket(keyTs)) ?? (await sink.getFirstPacket());
    const packets: EncodedPacket[] = [];
    if (first) {
      for await (const packet of packetsFrom(sink, first)) {
        if (packet.timestamp >= endTs) break;
        // A packet begun before the picture's first frame would sound ahead of it.
        if (packet.timestamp >= keyTs - OVERLAP_TOLERANCE_S) packets.push(packet);
        await tick();
      }
    }
    return { codec, config, packets };
  } catch (failure) {
    log(`som do trecho ilegível, trecho sem som: ${errorText(failure)}`);
    return null;
  }
}

/**
 * The sound the camera recorded into the chunks, under the picture copied from them: each
 * segment's packets move with its picture, so sound and picture stay as the camera wrote them.
 * Segments without sound, or with sound in another format than the first one, are silent.
 */
export async function chunkSoundUnderPicture(
  kept: readonly OpenedSegment[],
  tick: Tick,
): Promise<RecordedSound | null> {
  const clipStarts = clipStartsOf(kept.map((segment) => segment.span));
  let first: RecordedSound | null = null;
  const placed: EncodedPacket[] = [];
  let endTs = -Infinity;
  for (const [i, segment] of kept.entries()) {
    const sound = await segmentSound(segment, tick);
    if (!sound || sound.packets.length === 0) continue;
    first ??= sound;
    if (!sameSound(first, sound)) {
      log(`som do trecho em outro formato deixado de fora (${segment.index + 1})`);
      continue;
    }
    for (const packet of sound.packets) {
      const clipTs = Math.max(0, clipStarts[i] + packet.timestamp - segment.span.keyTs);
      if (clipTs < endTs - OVERLAP_TOLERANCE_S) continue;
      placed.push(packet.clone({ timestamp: clipTs }));
      endTs = clipTs + packet.duration;
    }
  }
  return first ? { ...first, packets: placed } : null;
}
