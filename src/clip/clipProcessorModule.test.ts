/*
 * Checks what createClipProcessor does around the platform's assemble function, which is a mock
 * here. Requests are cleaned or turned down before they reach it, its answer comes back as a
 * boolean, and calls made together wait for one another. A failed assembly must neither reject to
 * the caller nor block the next one.
 */
import { createClipProcessor } from './clipProcessorModule';

const segment = { path: '/chunks/a.mp4', startMs: 1000, endMs: 9000 };
const window = { kind: 'some-window' };

let assemble: jest.Mock<Promise<boolean>, [unknown, unknown, string]>;
let log: jest.SpyInstance;

beforeEach(() => {
  assemble = jest.fn().mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it('assembles the usable segments at the plain path, with the window as handed over', async () => {
  const processor = createClipProcessor(assemble);
  // An empty path makes a segment unusable. It is dropped and the rest of the request goes on.
  const bad = { path: '', startMs: 0, endMs: 1 };
  await expect(
    processor.extractClipWithAudio([bad, segment] as never, window, 'file:///caches/c.mp4'),
  ).resolves.toBe(true);
  expect(assemble).toHaveBeenCalledWith([segment], window, '/caches/c.mp4');
  await expect(processor.extractClip([segment], '/caches/d.mp4')).resolves.toBe(true);
  expect(assemble).toHaveBeenLastCalledWith([segment], null, '/caches/d.mp4');
});

it('answers false for nothing to cut or nowhere to write, without assembling', async () => {
  const processor = createClipProcessor(assemble);
  for (const [segments, path] of [
    [[], '/caches/c.mp4'],
    ['segments', '/caches/c.mp4'],
    [[segment], ''],
    [[segment], 'file://'],
    [[segment], 42],
  ]) {
    await expect(processor.extractClip(segments as never, path as never)).resolves.toBe(false);
  }
  expect(assemble).not.toHaveBeenCalled();
});

it('passes the answer of the platform on', async () => {
  assemble.mockResolvedValueOnce(false);
  await expect(createClipProcessor(assemble).extractClip([segment], '/c.mp4')).resolves.toBe(false);
});

it('assembles one clip at a time, and answers false for one that broke', async () => {
  const order: string[] = [];
  // Set only once the first assembly is running, so it must not be called before the wait below.
  let finishFirst!: () => void;
  assemble
    .mockImplementationOnce(async () => {
      order.push('first begins');
      await new Promise<void>((resolve) => (finishFirst = resolve));
      order.push('first ends');
      throw new Error('quebrou');
    })
    .mockImplementationOnce(async () => {
      order.push('second begins');
      return true;
    });
  const processor = createClipProcessor(assemble);
  const first = processor.extractClip([segment], '/caches/1.mp4');
  const second = processor.extractClip([segment], '/caches/2.mp4');
  // setImmediate fires after the pending promise callbacks, so a second assembly that did not wait
  // would already have begun.
  await new Promise((resolve) => setImmediate(resolve));
  expect(order).toEqual(['first begins']);
  finishFirst();
  await expect(first).resolves.toBe(false);
  await expect(second).resolves.toBe(true);
  // The second begins only after the first has thrown, so a failure still frees the queue.
  expect(order).toEqual(['first begins', 'first ends', 'second begins']);
  expect(log).toHaveBeenCalledWith('[gravador] clipe não montado: Error: quebrou');
});
