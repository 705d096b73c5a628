import { getNativeModule } from '../native/nativeModuleRegistry';
import type { AudioWindow } from '../native/voiceBridge';

export type { AudioWindow };

/** One stretch of one chunk file, in milliseconds from the chunk's start. */
export interface ClipSegment {
  path: string;
  startMs: number;
  endMs: number;
}

/** What the app requires of the `ClipProcessor` module. */
export interface ClipProcessorModule {
  extractClip?(segments: ClipSegment[], outputPath: string): Promise<boolean>;
  extractClipWithAudio?(
    segments: ClipSegment[],
    audioWindow: AudioWindow,
    outputPath: string,
  ): Promise<boolean>;
}

const MISSING_MODULE_MESSAGE =
  'Módulo nativo ClipProcessor não encontrado. Confira se você registrou o módulo no Android ' +
  '(MainApplication) e recompilou o app depois de adicionar os arquivos nativos ' +
  '(o Fast Refresh sozinho não é suficiente).';

const clipProcessor = getNativeModule<ClipProcessorModule>('ClipProcessor');

/** Cuts the segments out of their files and joins them, silent, into one mp4 at outputPath. */
export async function extractClip(segments: ClipSegment[], outputPath: string): Promise<boolean> {
  if (typeof clipProcessor?.extractClip !== 'function') throw new Error(MISSING_MODULE_MESSAGE);
  return clipProcessor.extractClip(segments, outputPath);
}

/** The same, with the audio window as the clip's sound; never falls back to a silent clip. */
export async function extractClipWithAudio(
  segments: ClipSegment[],
  audioWindow: AudioWindow,
  outputPath: string,
): Promise<boolean> {
  if (typeof clipProcessor?.extractClipWithAudio !== 'function') {
    throw new Error(MISSING_MODULE_MESSAGE);
  }
  return clipProcessor.extractClipWithAudio(segments, audioWindow, outputPath);
}
