import {
  getFirstEncodableVideoCodec,
  type Output,
  QUALITY_HIGH,
  VideoSampleSink,
  VideoSampleSource,
} from 'mediabunny';

import type { OpenedSegment } from './openSegment';
import type { VideoWriter } from './videoWriter';

/** Decoded frames encoded again, for segments whose streams cannot be joined as they are. */
export async function encodedVideo(output: Output, first: OpenedSegment): Promise<VideoWriter> {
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
