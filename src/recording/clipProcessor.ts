import type { ClipProcessorModule, ClipSegment } from '@/native/clipProcessorModule';
import { getNativeModule } from '@/native/nativeModuleRegistry';
import type { AudioWindow } from '@/native/voiceBridgeModule';

const MISSING_MODULE_MESSAGE =
  'Módulo nativo ClipProcessor não encontrado. Confira se você registrou o módulo no Android ' +
  '(MainApplication) e recompilou o app depois de adicionar os arquivos nativos ' +
  '(o Fast Refresh sozinho não é suficiente).';

// Looked up on first use, so that a module the app's start registers is found.
const clipProcessor = () => getNativeModule<ClipProcessorModule>('ClipProcessor');

/**
 * Looks the module up ahead of the first clip: a processor with a start-up cost (the browser's
 * worker loading its media library) pays it while the buffer fills, not after "parar".
 */
export function prepareClipProcessor(): void {
  clipProcessor();
}

/** Cuts the segments out of their files and joins them, silent, into one mp4 at outputPath. */
export async function extractClip(segments: ClipSegment[], outputPath: string): Promise<boolean> {
  const module = clipProcessor();
  if (typeof module?.extractClip !== 'function') throw new Error(MISSING_MODULE_MESSAGE);
  return module.extractClip(segments, outputPath);
}

/** The same, with the audio window as the clip's sound; never falls back to a silent clip. */
export async function extractClipWithAudio(
  segments: ClipSegment[],
  audioWindow: AudioWindow,
  outputPath: string,
): Promise<boolean> {
  const module = clipProcessor();
  if (typeof module?.extractClipWithAudio !== 'function') throw new Error(MISSING_MODULE_MESSAGE);
  return module.extractClipWithAudio(segments, audioWindow, outputPath);
}
