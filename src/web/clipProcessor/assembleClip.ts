import {
  ALL_FORMATS,
  BlobSource,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  StreamTarget,
  VideoSampleSink,
  VideoSampleSource,
  WEBM,
  getFirstEncodableVideoCodec,
  type InputVideoTrack,
  type VideoCodec,
} from 'mediabunny';

import type { ClipSegment } from '../../recording/clipProcessor';
import { errorText } from '../../shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '../../shared/logTags';
import { openWritable, readFile, removeFile } from '../opfs';
import type { WebAudioWindow } from '../voiceBridge/audioWindow';
import {
  audioPiecesFor,
  clipStartsOf,
  fileWallClockOrigins,
  placeAudioPackets,
  sameDecoderConfig,
  type VideoSpan,
} from './clipTimeline';

// The frame length assumed for a last frame whose file gives it none.
const FALLBACK_FRAME_S = 1 / 30;
// Stops just short of a segment's end, which is exclusive.
const END_EPSILON_S = 1e-6;

interface OpenedSegment {
  /** Position in the list of segments asked for. */
  index: number;
  input: Input;
  track: InputVideoTrack;
  sink: EncodedPacketSink;
  config: VideoDecoderConfig;
  key: EncodedPacket;
  last: EncodedPacket;
  span: VideoSpan;
}

interface RecordedAudio {
  config: AudioDecoderConfig;
  packets: EncodedPacket[];
}

const log = taggedLog(RECORDER_LOG_TAG);

// The stretch of one segment's file that is copied: from the key frame at or before its start to
// its last frame before its end. Null when the file holds no picture for the stretch.
async function openSegment(segment: ClipSegment, index: number): Promise<OpenedSegment | null> {
  let input: Input | null = null;
  try {
    input = new Input({
      source: new BlobSource(await readFile(segment.path)),
      formats: ALL_FORMATS,
    });
    const track = await input.getPrimaryVideoTrack();
    const config = await track?.getDecoderConfig();
    if (!track || !config) throw new Error('sem vídeo');
    const sink = new EncodedPacketSink(track);
    const originTs = await track.getFirstTimestamp();
    const startTs = originTs + segment.startMs / 1000;
    const key =
      (await sink.getKeyPacket(startTs, { verifyKeyPackets: true })) ??
      (await sink.getFirstKeyPacket({ verifyKeyPackets: true }));
    const last = await sink.getPacket(originTs + segment.endMs / 1000 - END_EPSILON_S, {
      metadataOnly: true,
    });
    if (!key || !last || last.timestamp < key.timestamp) throw new Error('trecho vazio');
    const endTs = last.timestamp + (last.duration > 0 ? last.duration : FALLBACK_FRAME_S);
    return {
      index,
      input,
      track,
      sink,
      config,
      key,
      last,
      span: { originTs, keyTs: key.timestamp, endTs },
    };
  } catch (failure) {
    input?.dispose();
    log(`trecho ignorado (${segment.path}): ${errorText(failure)}`);
    return null;
  }
}

async function readRecordedAudio(window: WebAudioWindow): Promise<RecordedAudio | null> {
  const input = new Input({ source: new BlobSource(window.data), formats: [WEBM] });
  try {
    const track = await input.getPrimaryAudioTrack();
    const config = await track?.getDecoderConfig();
    if (!track || !config) return null;
    const packets: EncodedPacket[] = [];
    for await (const packet of new EncodedPacketSink(track).packets()) packets.push(packet);
    return { config, packets };
  } catch (failure) {
    // A clip without sound is better than no clip.
    log(`áudio da janela ilegível, clipe sem som: ${errorText(failure)}`);
    return null;
  } finally {
    input.dispose();
  }
}

/** The audio packets under the picture, with their clip timestamps, in order. */
function audioUnderPicture(
  audio: RecordedAudio,
  window: WebAudioWindow,
  segments: readonly ClipSegment[],
  opened: readonly OpenedSegment[],
): EncodedPacket[] {
  // Wall-clock origins come from the whole list of segments, also those without picture.
  const origins = fileWallClockOrigins(segments, window.endMs);
  const pieces = audioPiecesFor(
    opened.map((segment) => segment.span),
    opened.map((segment) => origins[segment.index]),
  );
  return placeAudioPackets(audio.packets, window.originWallClockMs, pieces).map(
    ({ index, clipTs }) => audio.packets[index].clone({ timestamp: clipTs }),
  );
}

/** Whether the picture can be copied: every segment has the same decoder configuration. */
const canCopy = (opened: readonly OpenedSegment[]): boolean =>
  opened.every((segment) => sameDecoderConfig(segment.config, opened[0].config));

/**
 * Writes one mp4 at outputPath from the segments' picture and, when given, the window's sound laid
 * under it by wall-clock time. Packets are copied as they are when every segment has the same
 * decoder configuration and re-encoded otherwise. The file is streamed to storage as it is made.
 * True when the file was written.
 */
export async function assembleClip(
  segments: readonly ClipSegment[],
  window: WebAudioWindow | null,
  outputPath: string,
): Promise<boolean> {
  const startedAtMs = Date.now();
  const opened: OpenedSegment[] = [];
  let output: Output | null = null;
  try {
    for (const [index, segment] of segments.entries()) {
      const segmentOpened = await openSegment(segment, index);
      if (segmentOpened) opened.push(segmentOpened);
    }
    if (opened.length === 0) {
      log('clipe não montado: nenhum trecho com imagem');
      return false;
    }
    const recorded = window ? await readRecordedAudio(window) : null;
    const audioPackets =
      recorded && window ? audioUnderPicture(recorded, window, segments, opened) : [];
    const copiedCodec = opened[0].track.codec;
    const copying = copiedCodec !== null && canCopy(opened);

    output = new Output({
      format: new Mp4OutputFormat({ fastStart: false }),
      target: new StreamTarget(await openWritable(outputPath)),
    });
    const video =
      copying && copiedCodec
        ? copiedVideo(output, copiedCodec, opened[0].config)
        : await encodedVideo(output, opened[0]);
    const audio =
      recorded && audioPackets.length > 0
        ? audioTrack(output, recorded.config, audioPackets)
        : null;
    await output.start();

    const clipStarts = clipStartsOf(opened.map((segment) => segment.span));
    for (const [i, segment] of opened.entries()) {
      await video.addSegment(segment, clipStarts[i], (clipTs) => audio?.addUpTo(clipTs));
    }
    await audio?.addUpTo(Infinity);
    await output.finalize();
    log(
      `clipe montado em ${Date.now() - startedAtMs} ms: ${opened.length} trecho(s), ` +
        `${copying ? 'vídeo copiado' : 'vídeo recodificado'}, ` +
        `${audio ? `${audioPackets.length} pacotes de áudio` : 'sem som'}`,
    );
    return true;
  } catch (failure) {
    log(`clipe não montado: ${errorText(failure)}`);
    if (output) {
      await output.cancel().catch(() => undefined);
      await removeFile(outputPath).catch(() => undefined);
    }
    return false;
  } finally {
    for (const segment of opened) segment.input.dispose();
  }
}

type AddUpTo = (clipTs: number) => Promise<void> | undefined;

interface VideoWriter {
  addSegment(segment: OpenedSegment, clipStartTs: number, before: AddUpTo): Promise<void>;
}

// The segments' packets as they are, shifted onto one continuous timeline. No frame rate is given
// to the track: it would snap the copied timestamps.
function copiedVideo(output: Output, codec: VideoCodec, config: VideoDecoderConfig): VideoWriter {
  const source = new EncodedVideoPacketSource(codec);
  output.addVideoTrack(source);
  let first = true;
  return {
    async addSegment(segment, clipStartTs, before) {
      const { sink, key, last } = segment;
      for await (const packet of sink.packets(key, undefined, { verifyKeyPackets: true })) {
        if (packet.timestamp > last.timestamp) break;
        const clipTs = clipStartTs + (packet.timestamp - key.timestamp);
        await before(clipTs);
        await source.add(
          packet.clone({ timestamp: clipTs }),
          first ? { decoderConfig: config } : undefined,
        );
        first = false;
      }
    },
  };
}

// Decoded frames encoded again, for segments whose streams cannot be joined as they are.
async function encodedVideo(output: Output, firstSegment: OpenedSegment): Promise<VideoWriter> {
  const width = firstSegment.track.displayWidth;
  const height = firstSegment.track.displayHeight;
  const codec = await getFirstEncodableVideoCodec(['avc', 'vp9', 'av1'], { width, height });
  if (!codec) throw new Error('o navegador não codifica vídeo para o clipe');
  const source = new VideoSampleSource({
    codec,
    bitrate: QUALITY_HIGH,
    keyFrameInterval: 1,
    sizeChangeBehavior: 'contain',
  });
  output.addVideoTrack(source);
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

function audioTrack(output: Output, config: AudioDecoderConfig, packets: EncodedPacket[]) {
  const source = new EncodedAudioPacketSource('opus');
  output.addAudioTrack(source);
  let next = 0;
  return {
    // Interleaves the sound with the picture: every audio packet up to the given clip time.
    async addUpTo(clipTs: number): Promise<void> {
      while (next < packets.length && packets[next].timestamp <= clipTs) {
        await source.add(packets[next], next === 0 ? { decoderConfig: config } : undefined);
        next += 1;
      }
    },
  };
}
