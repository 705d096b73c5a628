import { assembleClip, CHUNK_SOUND, type ClipAudio } from '@/clip/assembleClip';
import { isAudioFileWindow } from '@/clip/audioFileWindow';
import type { SoundRecording } from '@/clip/clipAudio';
import type { ClipReadFile } from '@/clip/clipFiles';
import { type ClipProcessor, createClipProcessor } from '@/clip/clipProcessorModule';
import { isRecordingsWindow } from '@/clip/recordingsWindow';
import { errorText } from '@/shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';

import { expoClipFiles } from './expoClipFiles';
import { yieldToApp } from './yieldToApp';

const log = taggedLog(RECORDER_LOG_TAG);

// A clip without sound is better than no clip.
async function openSound(path: string): Promise<ClipReadFile | null> {
  try {
    return await expoClipFiles.openRead(path);
  } catch (failure) {
    log(`áudio da janela ilegível, clipe sem som: ${errorText(failure)}`);
    return null;
  }
}

/**
 * The clip's sound: the window's files where they can be read, else the sound the camera recorded
 * into the chunks (there is some when voice commands are off and the camera has the microphone).
 */
async function clipAudioOf(audioWindow: unknown): Promise<ClipAudio> {
  if (isAudioFileWindow(audioWindow)) {
    const file = await openSound(audioWindow.path);
    return file
      ? {
          file,
          originWallClockMs: audioWindow.originWallClockMs,
          stopWallClockMs: audioWindow.endMs,
        }
      : CHUNK_SOUND;
  }
  if (isRecordingsWindow(audioWindow)) {
    const recordings: SoundRecording[] = [];
    for (const { path, originWallClockMs } of audioWindow.recordings) {
      const file = await openSound(path);
      if (file) recordings.push({ file, originWallClockMs });
    }
    return recordings.length > 0 ? { recordings, stopWallClockMs: audioWindow.endMs } : CHUNK_SOUND;
  }
  if (audioWindow !== null) log('janela de áudio desconhecida, clipe sem som');
  return CHUNK_SOUND;
}

/**
 * The phone's `ClipProcessor`, in the app's own code: packets are copied out of the chunk files
 * through expo-file-system. A phone has no video encoder here, so segments whose streams differ
 * are not joined: the longest run that matches makes the clip, and the log says what was left out.
 */
export function createClipProcessorModule(): ClipProcessor {
  return createClipProcessor(async (segments, audioWindow, outputPath) => {
    const audio = await clipAudioOf(audioWindow);
    const result = await assembleClip(segments, audio, outputPath, {
      files: expoClipFiles,
      canEncode: false,
      pause: yieldToApp,
    });
    return result.written;
  });
}
