import type { AudioWindow } from './voiceBridgeModule';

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
