import { type ClipProcessor, createClipProcessor } from '@/clip/clipProcessorModule';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';
import { isWebAudioWindow } from '@/web/voiceBridge/audioWindow';

import { createClipWorkerClient } from './clipWorkerClient';
import { runOnPage } from './runOnPage';
import { startClipWorker } from './startClipWorker';

const log = taggedLog(RECORDER_LOG_TAG);

/**
 * The browser's `ClipProcessor`: the segments' packets are copied into one clip in the Origin
 * Private File System by a worker, with the voice module's recorded sound laid under them.
 * `start` starts the worker; the benchmark page, bundled apart from the app, starts its own.
 */
export function createClipProcessorModule(start: () => Worker = startClipWorker): ClipProcessor {
  const worker = createClipWorkerClient(start);
  return createClipProcessor(async (segments, audioWindow, outputPath) => {
    const window = isWebAudioWindow(audioWindow) ? audioWindow : null;
    if (audioWindow !== null && !window) {
      log('janela de áudio desconhecida, clipe sem som');
    }
    const job = {
      segments,
      sound: window && {
        data: window.data,
        originWallClockMs: window.originWallClockMs,
        stopWallClockMs: window.endMs,
      },
      outputPath,
    };
    const result = (await worker.run(job)) ?? (await runOnPage(job));
    return result.written;
  });
}
