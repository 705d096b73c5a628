import { Output } from 'mediabunny';

import type { ClipSegment } from '@/native/clipProcessorModule';
import { errorText } from '@/shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';
import { monotonicNowMs } from '@/shared/monotonicClock';

import { BatchedFileWrites } from './BatchedFileWrites';
import { audioUnderPicture, type ClipAudio, releaseAudio } from './clipAudio';
import type { ClipFileSystem } from './clipFiles';
import { type ClipContainer, containerFor, outputFormatFor } from './clipFormats';
import { clipPacer } from './clipPacer';
import { type RecordedSound, soundTrack } from './clipSound';
import { clipStartsOf } from './clipTimeline';
import { copiedVideo } from './copiedVideo';
import { encodedVideo } from './encodedVideo';
import { FileTarget } from './FileTarget';
import { fragmentedSegments, fragmentSoundOf, writeFragmentedClip } from './fragmentCopy';
import { longestJoinableRun } from './longestJoinableRun';
import { joinable, type OpenedSegment, openSegment, spanS } from './openSegment';
import type { BeforePicture } from './videoWriter';

export { CHUNK_SOUND, type ClipAudio, type SoundRecordings } from './clipAudio';
export type { ClipSound } from './clipSound';

export interface ClipAssemblyOptions {
  files: ClipFileSystem;
  /** Whether the platform can encode video, for segments whose streams cannot be joined as they are. */
  canEncode: boolean;
  /**
   * Called between packets once a slice of work has run, so the app's thread can draw and take
   * input meanwhile. Absent where the assembly has a thread of its own.
   */
  pause?: () => Promise<void>;
  /**
   * The sound of an mp4 clip in a codec more players open, where the platform can encode one;
   * null keeps it as it was recorded.
   */
  soundForMp4?: (sound: RecordedSound) => Promise<RecordedSound | null>;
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

const log = taggedLog(RECORDER_LOG_TAG);

async function soundInMp4(
  recorded: RecordedSound,
  convert: ClipAssemblyOptions['soundForMp4'],
): Promise<RecordedSound> {
  try {
    return (await convert?.(recorded)) ?? recorded;
  } catch (failure) {
    log(`som do clipe mantido como gravado (${recorded.codec}): ${errorText(failure)}`);
    return recorded;
  }
}

/**
 * Writes one clip at outputPath from the segments' picture and, when given, its sound: recordings
 * laid under it by wall-clock time, or the chunks' own sound. Each segment starts at the key frame
 * at or before its start, and the segments follow one another on one timeline. Packets are copied
 * as they are when the segments' streams match; otherwise they are encoded again where the platform
 * can, and where it cannot the longest run of matching segments makes the clip.
 */
export async function assembleClip(
  segments: readonly ClipSegment[],
  sound: ClipAudio | null,
  outputPath: string,
  options: ClipAssemblyOptions,
): Promise<ClipResult> {
  const startedAtMs = monotonicNowMs();
  const pace = clipPacer(options.pause);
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
    longestStallMs: Math.round(pace.longestMs()),
    elapsedMs: Math.round(monotonicNowMs() - startedAtMs),
  });
  let output: Output | null = null;
  let target: FileTarget | null = null;
  let writes: BatchedFileWrites | null = null;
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

    soundLeft = null;
    const recordedUnder = sound ? await audioUnderPicture(sound, segments, kept, pace.tick) : null;
    const container = containerFor(copying ? kept[0].codec : 'avc', recordedUnder?.codec ?? null);
    const format = outputFormatFor(container);
    const under =
      recordedUnder && container === 'mp4' && recordedUnder.packets.length > 0
        ? await soundInMp4(recordedUnder, options.soundForMp4)
        : recordedUnder;
    const recorded = under && format.getSupportedAudioCodecs().includes(under.codec) ? under : null;
    const soundPackets = recorded ? recorded.packets.length : 0;
    if (under && soundPackets === 0) log('clipe sem som: nenhum áudio sob a imagem');

    const clipStarts = clipStartsOf(kept.map((segment) => segment.span));
    const fragmented = copying && container === 'mp4' ? fragmentedSegments(kept) : null;
    const inFragments = fragmented !== null && (!recorded || fragmentSoundOf(recorded) !== null);
    if (fragmented && inFragments) {
      writes = new BatchedFileWrites(await options.files.openWrite(outputPath));
      await writeFragmentedClip(fragmented, clipStarts, recorded, writes, pace.tick);
    } else {
      target = new FileTarget(await options.files.openWrite(outputPath));
      output = new Output({ format, target });
      const video = copying ? copiedVideo(output, kept[0]) : await encodedVideo(output, kept[0]);
      const addSoundUpTo = recorded ? soundTrack(output, recorded) : null;
      await output.start();
      const before: BeforePicture = async (clipTs) => {
        await addSoundUpTo?.(clipTs);
        await pace.tick();
      };
      for (const [i, segment] of kept.entries()) {
        await video.addSegment(segment, clipStarts[i], before);
      }
      await addSoundUpTo?.(Infinity);
      await output.finalize();
    }
    Object.assign(result, {
      written: true,
      container,
      picture: copying ? 'copied' : 're-encoded',
      segmentsUsed: kept.length,
      audioPackets: recorded ? soundPackets : 0,
      fileWrites: (writes ?? target)?.writeCalls ?? 0,
    });
    const done = finish();
    log(
      `clipe montado em ${done.elapsedMs} ms: ${kept.length} trecho(s), ` +
        `${inFragments ? 'vídeo copiado em fragmentos' : copying ? 'vídeo copiado' : 'vídeo recodificado'} (${container}), ` +
        `${recorded ? `${soundPackets} pacotes de áudio` : 'sem som'}` +
        (options.pause ? `, tela parada no máximo ${done.longestStallMs} ms` : ''),
    );
    return done;
  } catch (failure) {
    log(`clipe não montado: ${errorText(failure)}`);
    if (output) await output.cancel().catch(() => undefined);
    else await (writes?.abort() ?? target?._release())?.catch(() => undefined);
    if (target || writes) await options.files.remove(outputPath).catch(() => undefined);
    return finish();
  } finally {
    for (const segment of opened) segment.input.dispose();
    await releaseAudio(soundLeft);
  }
}
