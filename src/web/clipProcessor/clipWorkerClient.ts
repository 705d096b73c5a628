import type { ClipResult } from '@/clip/assembleClip';
import { errorText } from '@/shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';

import type { ClipJob, ClipWorkerMessage } from './clipJob';

export interface ClipWorkerClient {
  /** The job's result, or null when no worker could run it. */
  run(job: Omit<ClipJob, 'id'>): Promise<ClipResult | null>;
}

const log = taggedLog(RECORDER_LOG_TAG);

/**
 * Starts the worker at once, so that its code is loaded before the first clip, and sends it one
 * job after another. A worker that cannot start, or breaks, answers null from then on.
 */
export function createClipWorkerClient(start: () => Worker): ClipWorkerClient {
  const waiting = new Map<number, (result: ClipResult | null) => void>();
  let nextId = 1;
  let worker: Worker | null = null;

  const giveUp = (reason: string) => {
    log(`montagem de clipes fora da página indisponível: ${reason}`);
    worker?.terminate();
    worker = null;
    for (const answer of waiting.values()) answer(null);
    waiting.clear();
  };

  try {
    worker = start();
    worker.onmessage = (event: MessageEvent<ClipWorkerMessage>) => {
      const message = event.data;
      if (message.type === 'log') {
        console.log(message.message);
        return;
      }
      waiting.get(message.id)?.(message.result);
      waiting.delete(message.id);
    };
    worker.onerror = (event: ErrorEvent) => giveUp(event.message || 'erro no worker');
  } catch (failure) {
    giveUp(errorText(failure));
  }

  return {
    run(job) {
      const running = worker;
      if (!running) return Promise.resolve(null);
      const id = nextId;
      nextId += 1;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        running.postMessage({ ...job, id } satisfies ClipJob);
      });
    },
  };
}
