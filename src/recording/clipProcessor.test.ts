/*
 * Checks that the wrapper hands each call to the native module untouched and returns or throws
 * just what the module gives. Each test first installs a scripted module, or null, through
 * loadWrapper and then calls the wrapper. As the wrapper looks its module up on each call, the
 * single import at the top serves every test.
 */
import type { ClipProcessorModule, ClipSegment } from '@/native/clipProcessorModule';
import { loadBridge } from '@/testing/loadBridge';

import * as wrapper from './clipProcessor';

// jest.mock is hoisted above the imports, so the factory fetches the scripted registry with
// requireActual instead of using the imported binding.
jest.mock(
  '@/native/nativeModuleRegistry',
  () => jest.requireActual('@/testing/loadBridge').scriptedRegistry,
);

/**
 * toThrow with a string looks for it inside the error's message, so this text has to follow the
 * wrapper's wording.
 */
const MISSING =
  'Módulo nativo ClipProcessor não encontrado. Confira se você registrou o módulo no Android ' +
  '(MainApplication) e recompilou o app depois de adicionar os arquivos nativos ' +
  '(o Fast Refresh sozinho não é suficiente).';

const segments: ClipSegment[] = [
  { path: '/chunks/a.mp4', startMs: 20000, endMs: 60400 },
  { path: '/chunks/b.mp4', startMs: 0, endMs: 9000 },
];

function loadWrapper(module: ClipProcessorModule | null) {
  loadBridge('ClipProcessor', module);
  return wrapper;
}

it('passes segments, window and path to the module and returns its answer', async () => {
  // The two forms answer differently, true and false, so a call routed to the wrong method would
  // show in the result.
  const module = {
    extractClip: jest.fn(async () => true),
    extractClipWithAudio: jest.fn(async () => false),
  };
  const wrapper = loadWrapper(module);
  const window = { id: 'w1' };
  await expect(wrapper.extractClip(segments, '/cache/c.mp4')).resolves.toBe(true);
  await expect(wrapper.extractClipWithAudio(segments, window, '/cache/d.mp4')).resolves.toBe(false);
  expect(module.extractClip).toHaveBeenCalledWith(segments, '/cache/c.mp4');
  expect(module.extractClipWithAudio).toHaveBeenCalledWith(segments, window, '/cache/d.mp4');
});

it('passes the module failure on unchanged', async () => {
  // toBe compares identity: wrapping the error or copying its message into a new one would fail
  // here.
  const failure = new Error('codec');
  const wrapper = loadWrapper({ extractClip: jest.fn(async () => Promise.reject(failure)) });
  await expect(wrapper.extractClip(segments, '/cache/c.mp4')).rejects.toBe(failure);
});

it('fails both forms with the registration message when the module is missing', async () => {
  const wrapper = loadWrapper(null);
  await expect(wrapper.extractClip(segments, '/x.mp4')).rejects.toThrow(MISSING);
  await expect(wrapper.extractClipWithAudio(segments, {}, '/x.mp4')).rejects.toThrow(MISSING);
});

it('does not fall back to a silent clip when the module lacks the audio form', async () => {
  // With only the silent form present, the audio call must reject, and the untouched mock proves
  // that no silent clip was made on the way.
  const extractClip = jest.fn(async () => true);
  const wrapper = loadWrapper({ extractClip });
  await expect(wrapper.extractClipWithAudio(segments, {}, '/x.mp4')).rejects.toThrow(MISSING);
  expect(extractClip).not.toHaveBeenCalled();
});
