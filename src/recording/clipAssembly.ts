import type { ClipSegment } from '@/native/clipProcessorModule';
import { playErrorBeep } from '@/native/deviceServices';
import type { AudioWindow } from '@/native/voiceBridgeModule';
import { cachesDirectory } from '@/platform/fileSystem';
import { saveToGalleryAlbum } from '@/platform/gallery';
import { errorText } from '@/shared/errorText';
import { toFileUri } from '@/shared/fileUri';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';
import { withTimeout } from '@/shared/withTimeout';

import { missingFiles } from './chunkFiles';
import { buildSegments } from './chunkSelection';
import { extractClip, extractClipWithAudio } from './clipProcessor';
import type { ChunkRecord, StoppedCapture } from './recorderTypes';

const log = taggedLog(RECORDER_LOG_TAG);

/** The gallery album of clips and photos. */
export const ALBUM = 'Vorlix';

const CLIP_FILE_PREFIX = 'vorlix_clip_';
const AUDIO_WINDOW_WAIT_MS = 15000;
const GALLERY_WAIT_MS = 30000;
const ASSEMBLY_BASE_WAIT_MS = 30000;
const ASSEMBLY_WAIT_PER_SECOND_MS = 2000;
const ASSEMBLY_MAX_WAIT_MS = 600000;

const NOT_ENOUGH_MATERIAL = 'Não havia material suficiente no buffer para montar o clipe.';
const CLIP_PROCESSOR_FAILED = 'Falha ao processar o clipe (extractClip retornou false).';

/** One clip to make: its segments, the capture's stretch and where the file goes. */
interface ClipJob {
  segments: ClipSegment[];
  startMs: number;
  stopMs: number;
  outputPath: string;
  buildAudioWindow?: (startMs: number, endMs: number) => Promise<AudioWindow | null>;
  /** Called once the audio window has been asked for, whatever the answer. */
  onAudioTaken(): void;
}

/** The path of a new clip file in the caches directory, named after `nameMs`. */
export const clipOutputPath = (nameMs: number): string =>
  `${cachesDirectory()}/${CLIP_FILE_PREFIX}${nameMs}.mp4`;

/** How long the clip processor may take for a capture of `spanSeconds`. */
export const assemblyWaitMs = (spanSeconds: number): number =>
  Math.min(ASSEMBLY_MAX_WAIT_MS, ASSEMBLY_BASE_WAIT_MS + ASSEMBLY_WAIT_PER_SECOND_MS * spanSeconds);

async function fetchAudioWindow(job: ClipJob): Promise<AudioWindow | null> {
  const build = job.buildAudioWindow;
  if (!build) return null;
  try {
    return await withTimeout(
      () => build(job.startMs, job.stopMs),
      AUDIO_WINDOW_WAIT_MS,
      'Buscar o áudio do clipe',
    );
  } catch (failure) {
    log(`áudio do clipe indisponível: ${errorText(failure)}`);
    return null;
  }
}

/**
 * Has the clip processor cut and join the segments, with the capture's audio when there is some,
 * and saves the file to the gallery. Answers false when the processor said it wrote nothing; a
 * failure or time-out of any step is the caller's to report.
 */
async function assembleAndSaveClip(job: ClipJob): Promise<boolean> {
  const spanSeconds = Math.max(0, (job.stopMs - job.startMs) / 1000);
  const audioWindow = await fetchAudioWindow(job);
  job.onAudioTaken();
  const withSound = audioWindow !== null && audioWindow !== undefined;
  log(
    `montando o clipe: ${job.segments.length} trecho(s), ${Math.round(spanSeconds)} s, ` +
      `com som: ${withSound ? 'sim' : 'não'}`,
  );
  const written = await withTimeout(
    () =>
      withSound
        ? extractClipWithAudio(job.segments, audioWindow, job.outputPath)
        : extractClip(job.segments, job.outputPath),
    assemblyWaitMs(spanSeconds),
    'Montar o clipe',
  );
  if (!written) return false;
  await withTimeout(
    () => saveToGalleryAlbum(toFileUri(job.outputPath), 'video', ALBUM),
    GALLERY_WAIT_MS,
    'Salvar o clipe na galeria',
  );
  log('clipe salvo na galeria');
  return true;
}

/** A clip in the gallery; partial when some of the footage it covers was gone. */
export interface SavedClip {
  path: string;
  partial: boolean;
}

/** What making the clip of one stopped capture needs from the recorder. */
export interface CaptureClipRequest {
  chunks: readonly ChunkRecord[];
  capture: StoppedCapture;
  nowMs: number;
  outputPath: string;
  buildAudioWindow?: (startMs: number, endMs: number) => Promise<AudioWindow | null>;
  onAudioTaken(): void;
  reportError(error: unknown): void;
}

/**
 * Makes the clip of a stopped capture from the chunks that cover it and saves it to the gallery.
 * Answers the clip, or null when there was no material or the processor wrote nothing
 * (both reported, with the error sound). A failure or time-out of any step is the caller's.
 */
export async function makeCaptureClip(request: CaptureClipRequest): Promise<SavedClip | null> {
  const { capture } = request;
  const covering = buildSegments(request.chunks, capture.startMs, capture.stopMs, request.nowMs);
  // A chunk file can go while the session runs (storage cleared, another page's sweep): the clip
  // is made of what is left, and the user is told that it is partial.
  const missing = await missingFiles(covering.map((segment) => segment.path));
  const segments = covering.filter((segment) => !missing.has(segment.path));
  if (missing.size > 0) {
    log(
      `${covering.length - segments.length} de ${covering.length} trecho(s) do clipe não existiam mais`,
    );
  }
  if (segments.length === 0) {
    log('clipe não montado: nenhum trecho de vídeo no intervalo');
    void playErrorBeep();
    request.reportError(NOT_ENOUGH_MATERIAL);
    return null;
  }
  const saved = await assembleAndSaveClip({
    segments,
    startMs: capture.startMs,
    stopMs: capture.stopMs,
    outputPath: request.outputPath,
    buildAudioWindow: request.buildAudioWindow,
    onAudioTaken: request.onAudioTaken,
  });
  if (!saved) {
    log('clipe não montado: o módulo nativo devolveu falha');
    void playErrorBeep();
    request.reportError(CLIP_PROCESSOR_FAILED);
    return null;
  }
  if (missing.size > 0) log('clipe parcial salvo: faltou parte do vídeo');
  return { path: request.outputPath, partial: missing.size > 0 };
}
