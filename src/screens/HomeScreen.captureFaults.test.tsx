/*
 * Lists faults of the camera, the gallery and the clip processor beside what a capture must still
 * give the user: banner texts, sounds, status line, saved banner, clip segments and account state.
 * The rows are plain data plus small functions that change the shared fakes. Each row goes to the
 * shared runFault as one test, titled by its `fault` text.
 */
import {
  BOTH_CHUNKS,
  type Fault,
  LISTENING,
  runFault,
  type Segment,
  setUpFaultTests,
  SYNCED,
} from '@/testing/homeScreenFaults';
import { mockFaults } from '@/testing/mockFaultBoundaries';

const NOT_CONFIRMED =
  'Error: A câmera não confirmou o fim da gravação; seguindo com o que já existe.';
const CAMERA_NOT_READY = 'Error: Câmera não está pronta.';
const NOT_ENOUGH = 'Não havia material suficiente no buffer para montar o clipe.';
const CLIP_FALSE = 'Falha ao processar o clipe (extractClip retornou false).';
const CLIP_PROCESSOR_MISSING =
  'Error: Módulo nativo ClipProcessor não encontrado. Confira se você registrou o módulo no ' +
  'Android (MainApplication) e recompilou o app depois de adicionar os arquivos nativos ' +
  '(o Fast Refresh sozinho não é suficiente).';

/** The session's first chunk from the capture start (40 s) to its end. */
const FIRST_CHUNK: Segment[] = [['chunk-1', 40000, 60050]];

/**
 * Stands for a call that gets no answer: the promise neither resolves nor rejects, so only a time
 * limit on the caller's side can end the wait.
 */
const never = () => new Promise<never>(() => {});

setUpFaultTests();

const FAULTS: Fault[] = [
  {
    fault: 'camera never confirms the end of the chunk current at the stop',
    // The empty first entry leaves the stop that ends chunk-1 normal; the second hits the stop of
    // chunk-2. The clip therefore has chunk-1 alone, 60050 - 40000 = 20050 ms, and still counts as
    // saved.
    inject: ({ world }) => world.camera.nextStops.push({}, { confirmAfterMs: null }),
    shown: [NOT_CONFIRMED],
    sounds: ['start', 'stop'],
    status: LISTENING,
    savedBanner: true,
    clip: { withAudio: false, segments: FIRST_CHUNK },
    account: SYNCED,
  },
  {
    fault: 'camera reports a recording error',
    inject: () => {},
    // This fault needs a recording in progress, so it is raised during the capture and `inject`
    // stays empty.
    duringCapture: ({ world }) =>
      world.camera.failCurrentRecording(new Error('armazenamento cheio')),
    shown: ['Error: armazenamento cheio', NOT_CONFIRMED],
    sounds: ['start', 'stop'],
    status: LISTENING,
    savedBanner: true,
    clip: { withAudio: false, segments: FIRST_CHUNK },
    account: SYNCED,
  },
  {
    fault: 'camera view hands out no camera',
    // With no camera nothing is recorded, so the clip processor is not called (`clip: null`) and
    // the capture ends with the error sound.
    inject: ({ camera }) => {
      (camera as { handle: unknown }).handle = null;
    },
    shown: [CAMERA_NOT_READY, NOT_ENOUGH],
    sounds: ['start', 'stop', 'error'],
    status: LISTENING,
    savedBanner: false,
    clip: null,
    account: SYNCED,
  },
  {
    fault: 'gallery rejects the clip',
    // The clip is assembled before the gallery refuses it, so both chunks are expected: 20050 +
    // 14950 = 35000 ms.
    inject: ({ world }) => {
      world.gallery.fallback = { failWith: new Error('álbum indisponível') };
    },
    shown: ['Error: álbum indisponível'],
    sounds: ['start', 'stop', 'error'],
    status: LISTENING,
    savedBanner: false,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: SYNCED,
  },
  {
    fault: 'gallery never answers',
    inject: ({ world }) => {
      world.gallery.fallback = { never: true };
    },
    shown: ['Error: Salvar o clipe na galeria demorou mais de 30 s.'],
    sounds: ['start', 'stop', 'error'],
    status: LISTENING,
    savedBanner: false,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: SYNCED,
  },
  {
    fault: 'clip processor answers false',
    inject: ({ natives }) => natives.clipProcessor.extractClip.mockResolvedValue(false),
    shown: [CLIP_FALSE],
    sounds: ['start', 'stop', 'error'],
    status: LISTENING,
    savedBanner: false,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: SYNCED,
  },
  {
    fault: 'clip processor hangs past its wait (35 s span: 100 s)',
    // The mock records the call although it never settles, which is why `clip` still lists both
    // chunks.
    inject: ({ natives }) => natives.clipProcessor.extractClip.mockImplementation(never),
    shown: ['Error: Montar o clipe demorou mais de 100 s.'],
    sounds: ['start', 'stop', 'error'],
    status: LISTENING,
    savedBanner: false,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: SYNCED,
  },
  {
    fault: 'clip processor module missing',
    // Unlike a processor that answers false, a missing one leaves no call to record, so `clip` is
    // null.
    inject: () => mockFaults.missingModules.push('ClipProcessor'),
    shown: [CLIP_PROCESSOR_MISSING],
    sounds: ['start', 'stop', 'error'],
    status: LISTENING,
    savedBanner: false,
    clip: null,
    account: SYNCED,
  },
];

it.each(FAULTS)('$fault', runFault);
