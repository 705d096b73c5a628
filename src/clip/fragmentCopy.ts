import type { EncodedPacket } from 'mediabunny';

import type { BatchedFileWrites } from './BatchedFileWrites';
import type { ClipReadFile, MaybePromise } from './clipFiles';
import type { Tick } from './clipPacer';
import type { RecordedSound } from './clipSound';
import {
  FragmentedMp4Writer,
  type FragmentSample,
  type FragmentSound,
  PICTURE_TRACK_ID,
  SOUND_TRACK_ID,
} from './FragmentedMp4Writer';
import type { ChunkFragment, FragmentLayout } from './fragmentLayout';
import { type OpenedSegment, packetsFrom } from './openSegment';

/** A kept segment whose chunk is in fragments that can be copied whole. */
export type FragmentedSegment = OpenedSegment & { layout: FragmentLayout };

/** Whether the clip can be written by copying fragments: every chunk is fragmented alike. */
export function fragmentedSegments(kept: readonly OpenedSegment[]): FragmentedSegment[] | null {
  const first = kept[0]?.layout;
  if (!first) return null;
  const alike = kept.every(
    (segment) => segment.layout && segment.layout.timescale === first.timescale,
  );
  return alike ? (kept as FragmentedSegment[]) : null;
}

/** Whether the writer of fragmented clips carries this sound. */
export const fragmentSoundOf = (sound: RecordedSound | null): FragmentSound | null =>
  sound && (sound.codec === 'opus' || sound.codec === 'aac')
    ? { codec: sound.codec, config: sound.config }
    : null;

// The sound's packets as samples of the sound track, fed as the picture advances.
function soundSamples(writer: FragmentedMp4Writer, sound: RecordedSound | null) {
  const packets = sound?.packets ?? [];
  const rate = writer.timescaleOf(SOUND_TRACK_ID);
  const ticksOf = (packet: EncodedPacket) => Math.round(packet.timestamp * rate);
  let next = 0;
  let endTicks = 0;
  return (untilTs: number): void => {
    const samples: FragmentSample[] = [];
    while (next < packets.length && packets[next].timestamp < untilTs) {
      const packet = packets[next];
      const decodeTicks = Math.max(ticksOf(packet), endTicks);
      // Each packet lasts until the next one starts: a gap between two pictures' sound is
      // carried by the packet before it rather than by a hole in the track.
      const following = packets[next + 1];
      const until = following
        ? Math.max(ticksOf(following), decodeTicks)
        : decodeTicks + Math.round(packet.duration * rate);
      samples.push({
        data: packet.data,
        decodeTicks,
        durationTicks: until - decodeTicks,
        key: true,
      });
      endTicks = until;
      next += 1;
    }
    writer.addSamples(SOUND_TRACK_ID, samples);
  };
}

// One buffer for the fragments of files that fill a buffer in place: the clip's writes have taken
// a fragment's bytes by the time the next one is read, and a fragment is about a second of picture.
let fragmentBuffer = new Uint8Array(0);

function readFragment(file: ClipReadFile, fragment: ChunkFragment): MaybePromise<Uint8Array> {
  const length = fragment.end - fragment.at;
  if (!file.readInto) return file.read(fragment.at, fragment.end);
  if (fragmentBuffer.length < length) fragmentBuffer = new Uint8Array(length * 1.25);
  const bytes = fragmentBuffer.subarray(0, length);
  file.readInto(bytes, fragment.at);
  return bytes;
}

/**
 * Writes the clip as fragmented mp4: the fragments of each segment between its first key frame
 * and its last group copied whole and re-timed, the packets around them (the last group's frames
 * up to the cut) in fragments of their own, the sound interleaved by time.
 */
export async function writeFragmentedClip(
  kept: readonly FragmentedSegment[],
  clipStarts: readonly number[],
  sound: RecordedSound | null,
  writes: BatchedFileWrites,
  tick: Tick,
): Promise<void> {
  const { trak, timescale } = kept[0].layout;
  const soundFormat = fragmentSoundOf(sound);
  const writer = new FragmentedMp4Writer(writes, { trak, timescale }, soundFormat);
  const addSoundUntil = soundSamples(writer, soundFormat ? sound : null);
  const ticksOf = (seconds: number) => Math.round(seconds * timescale);
  writer.start();

  for (const [i, segment] of kept.entries()) {
    const { key, lastKey, lastGroup, lastGroupFrames, span, sink, file } = segment;
    const keyTicks = ticksOf(key.timestamp);
    const lastKeyTicks = ticksOf(lastKey.timestamp);
    // Chunk decode times plus this make the clip's.
    const shiftTicks = ticksOf(clipStarts[i]) - keyTicks;
    const clipTsOf = (ticks: number) => (ticks + shiftTicks) / timescale;
    const copied = segment.layout.fragments.filter(
      (fragment) =>
        fragment.decodeTicks >= keyTicks &&
        fragment.decodeTicks + fragment.durationTicks <= lastKeyTicks,
    );
    const copiedFrom = copied.length > 0 ? copied[0].decodeTicks : lastKeyTicks;
    const copiedTo =
      copied.length > 0
        ? copied[copied.length - 1].decodeTicks + copied[copied.length - 1].durationTicks
        : lastKeyTicks;

    const addPackets = async (first: EncodedPacket | null, fromTicks: number, toTicks: number) => {
      const samples: FragmentSample[] = [];
      if (first && fromTicks < toTicks) {
        for await (const packet of packetsFrom(sink, first, lastKey)) {
          const ticks = ticksOf(packet.timestamp);
          if (ticks >= toTicks) break;
          if (ticks >= fromTicks) {
            samples.push({
              data: packet.data,
              decodeTicks: ticks + shiftTicks,
              durationTicks: ticksOf(packet.timestamp + packet.duration) - ticks,
              key: packet.type === 'key',
            });
          }
          await tick();
        }
      }
      if (samples.length === 0) return;
      addSoundUntil(clipTsOf(toTicks));
      writer.addSamples(PICTURE_TRACK_ID, samples);
    };

    if (keyTicks < copiedFrom)
      await addPackets(await sink.getPacket(key.timestamp), keyTicks, copiedFrom);
    for (const fragment of copied) {
      addSoundUntil(clipTsOf(fragment.decodeTicks + fragment.durationTicks));
      writer.copyFragment(
        await readFragment(file, fragment),
        fragment,
        fragment.decodeTicks + shiftTicks,
      );
      await tick();
    }
    if (copiedTo < lastKeyTicks) {
      await addPackets(await sink.getPacket(copiedTo / timescale), copiedTo, lastKeyTicks);
    }
    // The last group up to the cut; without frames shown out of decode order, its kept frames are
    // the first ones of the group, in order.
    const endTicks = ticksOf(span.endTs);
    const groupSamples = lastGroupFrames.map((frame, j): FragmentSample => {
      const ticks = ticksOf(frame.timestamp);
      const next = lastGroupFrames[j + 1];
      return {
        data: lastGroup[frame.index].data,
        decodeTicks: ticks + shiftTicks,
        durationTicks: (next ? ticksOf(next.timestamp) : endTicks) - ticks,
        key: lastGroup[frame.index].type === 'key',
      };
    });
    addSoundUntil(clipTsOf(endTicks));
    writer.addSamples(PICTURE_TRACK_ID, groupSamples);
    await tick();
  }
  addSoundUntil(Infinity);
  await writer.finish();
}
