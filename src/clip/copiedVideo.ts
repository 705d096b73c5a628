import { type EncodedPacket, EncodedVideoPacketSource, type Output } from 'mediabunny';

import { type OpenedSegment, packetsFrom } from './openSegment';
import type { BeforePicture, VideoWriter } from './videoWriter';

/**
 * The segments' packets as they are, shifted onto one continuous timeline. No frame rate is given
 * to the track: it would snap the copied timestamps.
 */
export function copiedVideo(output: Output, first: OpenedSegment): VideoWriter {
  const source = new EncodedVideoPacketSource(first.codec);
  output.addVideoTrack(source, { rotation: first.rotation });
  let firstPacket = true;
  const add = async (
    packet: EncodedPacket,
    clipTs: number,
    duration: number,
    before: BeforePicture,
  ) => {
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
