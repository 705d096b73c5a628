// The clip worker: assembles the page's clips off its thread, over sync access handles.
import { type ClipJob, type ClipWorkerMessage, runClipJob } from './clipJob';
import { opfsSyncFiles } from './opfsClipFiles';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ClipJob>) => void) | null;
  postMessage(message: ClipWorkerMessage): void;
}

const scope = globalThis as unknown as WorkerScope;

// The page's console is where the app's log lines are read; the worker's own is apart from it.
console.log = (...parts: unknown[]) => {
  scope.postMessage({ type: 'log', message: parts.map(String).join(' ') });
};

scope.onmessage = (event) => {
  const job = event.data;
  void runClipJob(job, opfsSyncFiles).then((result) => {
    scope.postMessage({ type: 'done', id: job.id, result });
  });
};
