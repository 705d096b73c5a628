/*
 * Tests how the clip processor hands clips to its worker and falls back to assembling them on the
 * page. The worker's starter and the page's assembly are mocked: a fake worker keeps the jobs
 * posted to it, and the tests play its replies by hand. Order matters: the call is made, pending
 * promises settle so that the job is posted, and only then is an answer sent or the worker broken.
 */
import type { ClipResult } from '@/clip/assembleClip';
import { createAudioWindow } from '@/web/voiceBridge/audioWindow';

import type { ClipJob } from './clipJob';
import { createClipProcessorModule } from './index';
import { runOnPage } from './runOnPage';
import { startClipWorker } from './startClipWorker';

// The worker itself runs only in a browser; here a fake with its message shape stands in.
jest.mock('./startClipWorker', () => ({ startClipWorker: jest.fn() }));
jest.mock('./runOnPage', () => ({ runOnPage: jest.fn() }));

const start = startClipWorker as jest.MockedFunction<typeof startClipWorker>;
const runHere = runOnPage as jest.MockedFunction<typeof runOnPage>;

const written = (value: boolean) => ({ written: value }) as ClipResult;

class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  jobs: ClipJob[] = [];
  terminate = jest.fn();
  /**
   * Keeps the job itself, where a real worker would receive a structured clone.
   */
  postMessage(job: ClipJob) {
    this.jobs.push(job);
  }
  answer(data: unknown) {
    this.onmessage?.({ data });
  }
}

const segment = { path: '/chunks/a.mp4', startMs: 1000, endMs: 9000 };
const window = createAudioWindow({
  mimeType: 'audio/webm;codecs=opus',
  data: new Blob(['x']),
  originWallClockMs: 5,
  startMs: 1000,
  endMs: 9000,
});

let worker: FakeWorker;
let log: jest.SpyInstance;

beforeEach(() => {
  worker = new FakeWorker();
  // The reset also clears the call counts, which the tests compare with exact numbers.
  start.mockReset().mockImplementation(() => worker as unknown as Worker);
  runHere.mockReset().mockResolvedValue(written(true));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * setImmediate fires after the promise callbacks already queued, so a job posted behind a few
 * resolved awaits has arrived by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

it('starts the worker at once and hands it each clip with the sound of the window', async () => {
  const processor = createClipProcessorModule();
  expect(start).toHaveBeenCalledTimes(1);
  const answer = processor.extractClipWithAudio([segment], window, 'file:///caches/c.mp4');
  await settle();
  expect(worker.jobs).toEqual([
    {
      id: 1,
      segments: [segment],
      sound: { data: window.data, originWallClockMs: 5, stopWallClockMs: 9000 },
      outputPath: '/caches/c.mp4',
    },
  ]);
  worker.answer({ type: 'log', message: '[gravador] clipe montado' });
  worker.answer({ type: 'done', id: 1, result: written(true) });
  await expect(answer).resolves.toBe(true);
  expect(log).toHaveBeenCalledWith('[gravador] clipe montado');
  expect(runHere).not.toHaveBeenCalled();
});

// False is a real answer from the worker, unlike the null that means no worker could run the job,
// so the page does not try again.
it('passes a clip the worker could not write on as false', async () => {
  const answer = createClipProcessorModule().extractClip([segment], '/caches/c.mp4');
  await settle();
  worker.answer({ type: 'done', id: 1, result: written(false) });
  await expect(answer).resolves.toBe(false);
  expect(runHere).not.toHaveBeenCalled();
});

// The clip's promise is left pending: the posted job and the log line are all this case looks at.
it('makes a silent clip from a window it does not know, and says so', async () => {
  createClipProcessorModule().extractClipWithAudio([segment], { uri: 'x.m4a' }, '/caches/c.mp4');
  await settle();
  expect(worker.jobs[0].sound).toBeNull();
  expect(log).toHaveBeenCalledWith('[gravador] janela de áudio desconhecida, clipe sem som');
});

describe('without a working worker the page assembles the clip itself', () => {
  it.each([
    {
      name: 'the worker cannot start',
      setUp: (): void => {
        // Replaces the starter from beforeEach, and must do so before the processor is created,
        // because the worker starts at creation.
        start.mockImplementation(() => {
          throw new Error('sem workers');
        });
      },
      breakIt: (): void => undefined,
      reason: 'Error: sem workers',
    },
    {
      name: 'the worker breaks while it has the clip',
      setUp: (): void => undefined,
      // The job is already waiting when this fires; giving up answers it with null, which sends
      // the same clip to the page.
      breakIt: (): void => worker.onerror?.({ message: 'script falhou' }),
      reason: 'script falhou',
    },
  ])('when $name', async ({ setUp, breakIt, reason }) => {
    setUp();
    const processor = createClipProcessorModule();
    const answer = processor.extractClip([segment], '/caches/c.mp4');
    await settle();
    breakIt();
    await expect(answer).resolves.toBe(true);
    expect(runHere).toHaveBeenCalledWith({
      segments: [segment],
      sound: null,
      outputPath: '/caches/c.mp4',
    });
    expect(log).toHaveBeenCalledWith(
      `[gravador] montagem de clipes fora da página indisponível: ${reason}`,
    );
    // Later clips go straight to the page.
    await processor.extractClip([segment], '/caches/d.mp4');
    // One call for the clip that met the failure and one for this later clip, which finds no
    // worker and needs no reply from it.
    expect(runHere).toHaveBeenCalledTimes(2);
  });
});
