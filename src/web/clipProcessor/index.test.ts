import { createAudioWindow } from '../voiceBridge/audioWindow';
import { assembleClip } from './assembleClip';
import { createClipProcessorModule } from './index';

// The assembly itself runs on the browser's media stack and is tested end to end.
jest.mock('./assembleClip', () => ({ assembleClip: jest.fn() }));

const assemble = assembleClip as jest.MockedFunction<typeof assembleClip>;
const segment = { path: '/chunks/a.mp4', startMs: 1000, endMs: 9000 };
const window = createAudioWindow({
  mimeType: 'audio/webm;codecs=opus',
  data: new Blob(['x']),
  originWallClockMs: 0,
  startMs: 1000,
  endMs: 9000,
});

let log: jest.SpyInstance;

beforeEach(() => {
  assemble.mockReset().mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it('assembles the usable segments, with the window as sound', async () => {
  const processor = createClipProcessorModule();
  const bad = { path: '', startMs: 0, endMs: 1 };
  await expect(
    processor.extractClipWithAudio([bad, segment] as never, window, 'file:///caches/c.mp4'),
  ).resolves.toBe(true);
  expect(assemble).toHaveBeenCalledWith([segment], window, 'file:///caches/c.mp4');
  await expect(processor.extractClip([segment], '/caches/d.mp4')).resolves.toBe(true);
  expect(assemble).toHaveBeenLastCalledWith([segment], null, '/caches/d.mp4');
});

it('answers false for nothing to cut or nowhere to write, without assembling', async () => {
  const processor = createClipProcessorModule();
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

it('makes a silent clip from a window it does not know, and says so', async () => {
  const processor = createClipProcessorModule();
  await processor.extractClipWithAudio([segment], { uri: 'file:///x.m4a' }, '/caches/c.mp4');
  expect(assemble).toHaveBeenCalledWith([segment], null, '/caches/c.mp4');
  expect(log).toHaveBeenCalledWith('[gravador] janela de áudio desconhecida, clipe sem som');
});

it('assembles one clip at a time, and answers false for one that broke', async () => {
  const order: string[] = [];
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
  const processor = createClipProcessorModule();
  const first = processor.extractClip([segment], '/caches/1.mp4');
  const second = processor.extractClip([segment], '/caches/2.mp4');
  await new Promise((resolve) => setImmediate(resolve));
  expect(order).toEqual(['first begins']);
  finishFirst();
  await expect(first).resolves.toBe(false);
  await expect(second).resolves.toBe(true);
  expect(order).toEqual(['first begins', 'first ends', 'second begins']);
});
