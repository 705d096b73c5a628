import type * as RNTL from '@testing-library/react-native';

import type { AuthContextValue } from '@/account/AuthProvider';
import type * as CaptureFakes from '@/testing/captureScreenFakes';
import { T0 } from '@/testing/fakeClock';
import type * as RecorderFakes from '@/testing/fakeDevices';

// One fault per row, injected at a boundary of the app (native module registry, camera handle,
// file system, gallery, key-value store, backend client), and what the user must get from it.
// Every row runs in a fresh module registry, as a fresh app start does, so that nothing a row
// changed (the language, the app's own state in its modules) reaches the next.

jest.mock('@/native/nativeModuleRegistry', () => {
  const { fakeNatives } = jest.requireActual('@/testing/captureScreenFakes');
  return {
    getNativeModule: (name: string) =>
      mockFaults.missingModules.includes(name) ? null : fakeNatives.registry.getNativeModule(name),
    createNativeEmitter: fakeNatives.registry.createNativeEmitter,
  };
});
jest.mock(
  '@/platform/camera',
  () => jest.requireActual('@/testing/captureScreenFakes').fakeCameraPlatform,
);
jest.mock(
  '@/platform/fileSystem',
  () => jest.requireActual('@/testing/fakeDevices').fakeFileSystemModule,
);
jest.mock(
  '@/platform/gallery',
  () => jest.requireActual('@/testing/fakeDevices').fakeGalleryModule,
);
jest.mock('@/account/supabaseClient', () => ({
  getSupabase: async () => mockFaults.backend,
}));
// The real recorder, kept at hand so a deletion can be checked against its live state.
jest.mock('@/recording/LoopRecorder', () => {
  const actual = jest.requireActual('@/recording/LoopRecorder');
  class WatchedRecorder extends actual.LoopRecorder {
    constructor(cameraRef: unknown) {
      super(cameraRef);
      mockFaults.recorders.push(this as unknown as RecorderLike);
    }
  }
  return { ...actual, LoopRecorder: WatchedRecorder };
});
// The real error banner, with every text it is drawn with written down.
jest.mock('./home/Banners', () => {
  const actual = jest.requireActual('./home/Banners');
  return {
    ...actual,
    ErrorBanner: (props: { text: string }) => {
      if (mockFaults.shown[mockFaults.shown.length - 1] !== props.text) {
        mockFaults.shown.push(props.text);
      }
      return actual.ErrorBanner(props);
    },
  };
});

interface RecorderLike {
  state: string;
}

const mockFaults = {
  missingModules: [] as string[],
  backend: null as unknown,
  recorders: [] as RecorderLike[],
  shown: [] as string[],
};

const STEP_MS = 250;
const USER_ID = '6f1c1a52-3c2e-4f44-9d0f-0a4c2b8e7d11';
const SETTINGS_KEY = '@vorlix/settings';
const PROFILE_KEY = '@vorlix/localProfile';
const PROFILE = {
  fullName: 'Maria Souza',
  email: 'maria@example.com',
  city: 'Belo Horizonte',
  state: 'MG',
  registeredAt: '2026-01-01T00:00:00.000Z',
  synced: false,
};

const LISTENING = 'Ouvindo... diga "Gravar" para iniciar';
const BUFFERING = 'Bufferizando';
const SAVED = 'Clipe salvo na galeria (álbum Vorlix) ✔';
const NOT_CONFIRMED =
  'Error: A câmera não confirmou o fim da gravação; seguindo com o que já existe.';
const CAMERA_NOT_READY = 'Error: Câmera não está pronta.';
const NOT_ENOUGH = 'Não havia material suficiente no buffer para montar o clipe.';
const CLIP_FALSE = 'Falha ao processar o clipe (extractClip retornou false).';
const CLIP_PROCESSOR_MISSING =
  'Error: Módulo nativo ClipProcessor não encontrado. Confira se você registrou o módulo no ' +
  'Android (MainApplication) e recompilou o app depois de adicionar os arquivos nativos ' +
  '(o Fast Refresh sozinho não é suficiente).';
const VOICE_MISSING =
  'Voz: Error: Módulo nativo VoiceBridge não encontrado. Confira se você registrou o módulo no ' +
  'Android (VorlixPackage) e recompilou o app depois de adicionar os arquivos nativos ' +
  '(o Fast Refresh sozinho não é suficiente).';

/** The session's first chunk from the capture start (40 s) to its end, and the second one. */
const BOTH_CHUNKS: Segment[] = [
  ['chunk-1', 40000, 60050],
  ['chunk-2', 0, 14950],
];
const FIRST_CHUNK: Segment[] = [['chunk-1', 40000, 60050]];

type Segment = [chunk: string, startMs: number, endMs: number];

interface Account {
  chip: string;
  offline: boolean;
  pendingSync: boolean;
  needsRegistration: boolean;
}

const SYNCED: Account = { chip: 'M', offline: false, pendingSync: false, needsRegistration: false };

interface Boundaries {
  world: RecorderFakes.FakeWorld;
  natives: typeof CaptureFakes.fakeNatives;
  camera: typeof CaptureFakes.fakeCamera;
  store: Map<string, string>;
}

interface Fault {
  fault: string;
  /** Set up before the app starts. */
  inject: (at: Boundaries) => void;
  /** Run 15 s into the capture, 10 s before its stop. */
  duringCapture?: (at: Boundaries) => void;
  /** Every text the error banner showed, in order. */
  shown: string[];
  /** Sounds after the session sound, in order. */
  sounds: string[];
  /** Status line at the end; the session is on in every row. */
  status: string;
  savedBanner: boolean;
  /** What the clip processor was given, or null when it was never called. */
  clip: { withAudio: boolean; segments: Segment[] } | null;
  account: Account;
}

interface Drawn {
  children?: readonly (Drawn | string)[];
}

const textOf = (node: Drawn | string): string =>
  typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');

const never = () => new Promise<never>(() => {});

/** An anonymous backend user and an empty `profiles` table; unreachable answers like no network. */
function fakeBackend(reachable: boolean) {
  const session = { user: { id: USER_ID }, access_token: 'token' };
  const networkDown = () => {
    const { AuthRetryableFetchError } = jest.requireActual('@supabase/supabase-js');
    return new AuthRetryableFetchError('Failed to fetch', 0);
  };
  return {
    auth: {
      getSession: async () => ({ data: { session: null }, error: null }),
      signInAnonymously: async () =>
        reachable
          ? { data: { session, user: session.user }, error: null }
          : { data: { session: null, user: null }, error: networkDown() },
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }),
    },
    from: () => ({
      select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: null, error: null }) }) }),
      upsert: async () => ({ error: null }),
      update: () => ({ eq: async () => ({ error: null }) }),
    }),
  };
}

const FAULTS: Fault[] = [
  {
    fault: 'camera never confirms the end of the chunk current at the stop',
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
    inject: () => mockFaults.missingModules.push('ClipProcessor'),
    shown: [CLIP_PROCESSOR_MISSING],
    sounds: ['start', 'stop', 'error'],
    status: LISTENING,
    savedBanner: false,
    clip: null,
    account: SYNCED,
  },
  {
    fault: 'audio window null',
    inject: ({ natives }) => natives.voiceBridge.buildAudioWindow.mockResolvedValue(null),
    shown: [],
    sounds: ['start', 'stop'],
    status: LISTENING,
    savedBanner: true,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: SYNCED,
  },
  {
    fault: 'audio window fails',
    inject: ({ natives }) =>
      natives.voiceBridge.buildAudioWindow.mockRejectedValue(new Error('buffer de áudio vazio')),
    shown: [],
    sounds: ['start', 'stop'],
    status: LISTENING,
    savedBanner: true,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: SYNCED,
  },
  {
    fault: 'audio window arrives after its 15 s wait',
    inject: ({ natives }) =>
      natives.voiceBridge.buildAudioWindow.mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve({ window: 'tarde' }), 20000)),
      ),
    shown: [],
    sounds: ['start', 'stop'],
    status: LISTENING,
    savedBanner: true,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: SYNCED,
  },
  {
    fault: 'voice module missing',
    inject: () => mockFaults.missingModules.push('VoiceBridge'),
    // The saved clip clears the voice message; buttons and remote go on working.
    shown: [VOICE_MISSING],
    sounds: ['start', 'stop'],
    status: BUFFERING,
    savedBanner: true,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: SYNCED,
  },
  {
    fault: 'backend unreachable',
    inject: () => {
      mockFaults.backend = fakeBackend(false);
    },
    shown: [],
    sounds: ['start', 'stop'],
    status: LISTENING,
    savedBanner: true,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: { chip: 'M', offline: true, pendingSync: true, needsRegistration: false },
  },
  {
    fault: 'stored settings not JSON',
    inject: ({ store }) => store.set(SETTINGS_KEY, '{"preRollSeconds": 30,'),
    shown: [],
    sounds: ['start', 'stop'],
    status: LISTENING,
    savedBanner: true,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: SYNCED,
  },
  {
    fault: 'stored settings with values out of range',
    inject: ({ store }) =>
      store.set(
        SETTINGS_KEY,
        JSON.stringify({ preRollSeconds: 45, resolution: 500, beepVolume: null, language: 7 }),
      ),
    shown: [],
    sounds: ['start', 'stop'],
    status: LISTENING,
    savedBanner: true,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: SYNCED,
  },
  {
    fault: 'stored profile damaged',
    inject: ({ store }) => store.set(PROFILE_KEY, '{"fullName": "Maria'),
    shown: [],
    sounds: ['start', 'stop'],
    status: LISTENING,
    savedBanner: true,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: { chip: '?', offline: false, pendingSync: false, needsRegistration: true },
  },
];

/** A module of the current registry. */
function load<T>(path: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh for each row
  return require(path);
}

/** Loads the app afresh, as a new process would, with the healthy boundaries. */
function loadApp() {
  jest.resetModules();
  const rntl = load<typeof RNTL>('@testing-library/react-native/pure');
  const react = load<typeof import('react')>('react');
  // The store's stand-in is a plain object, not an ES module with a default export.
  const AsyncStorage = load<{
    clear(): Promise<void>;
    setItem(key: string, value: string): Promise<void>;
  }>('@react-native-async-storage/async-storage');
  const captureFakes = load<typeof CaptureFakes>('@/testing/captureScreenFakes');
  const recorderFakes = load<typeof RecorderFakes>('@/testing/fakeDevices');
  captureFakes.resetCaptureFakes();
  const world = recorderFakes.resetWorld();
  const { fakeNatives: natives, fakeCamera: camera } = captureFakes;
  // The capture screen's camera view hands the recorder the scripted camera of the recorder fakes.
  camera.handle.startRecording.mockImplementation((options) =>
    world.camera.startRecording(options),
  );
  camera.handle.stopRecording.mockImplementation(() => world.camera.stopRecording());
  camera.handle.takePhoto.mockImplementation(() => world.camera.takePhoto());
  // Assembling takes a moment, as on a device, so a message shown meanwhile reaches the screen.
  natives.clipProcessor.extractClip.mockImplementation(
    () => new Promise((resolve) => setTimeout(() => resolve(true), 1000)),
  );
  return {
    rntl,
    react,
    AsyncStorage,
    cameraPlatform: captureFakes.fakeCameraPlatform,
    boundaries: { world, natives, camera, store: new Map<string, string>() },
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  // The recorder, the voice service and the sound bridge log every step.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockFaults.missingModules = [];
  mockFaults.backend = fakeBackend(true);
  mockFaults.recorders = [];
  mockFaults.shown = [];
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each(FAULTS)('$fault', async (row) => {
  const { rntl, react, AsyncStorage, cameraPlatform, boundaries } = loadApp();
  const { world, natives, camera, store } = boundaries;
  // The store's stand-in outlives the module registry.
  await AsyncStorage.clear();
  await AsyncStorage.setItem(PROFILE_KEY, JSON.stringify(PROFILE));
  row.inject(boundaries);
  for (const [key, value] of store) await AsyncStorage.setItem(key, value);

  // Any chunk deleted while a capture is open, or before its clip reached the gallery.
  const lostChunks: string[] = [];
  world.fs.onDelete = (path) => {
    const state = mockFaults.recorders[0]?.state;
    const clipSaved = world.gallery.saved.some((saved) => saved.type === 'video');
    if (state === 'capturing' || (state === 'processing' && !clipSaved)) lostChunks.push(path);
  };

  const { AuthProvider, useAuth } =
    load<typeof import('@/account/AuthProvider')>('@/account/AuthProvider');
  const { HomeScreen } = load<typeof import('./HomeScreen')>('./HomeScreen');
  let account: AuthContextValue | null = null;
  const AccountProbe = () => {
    account = useAuth();
    return null;
  };
  const { act, fireEvent, render, cleanup } = rntl;
  // Read at each use: the library replaces its `screen` at every render.
  const screen = () => rntl.screen;
  const flush = (ms = 0) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  // The screen is drawn after each step, so that every message it was given gets shown.
  const run = async (ms: number) => {
    for (let done = 0; done < ms; done += STEP_MS) await flush(STEP_MS);
  };
  const press = async (name: string) => {
    await fireEvent.press(screen().getByRole('button', { name }));
    await flush();
  };

  await render(
    react.createElement(
      AuthProvider,
      null,
      react.createElement(AccountProbe),
      react.createElement(HomeScreen, {
        onOpenProfile: () => {},
        onOpenSettings: () => {},
        onOpenHelp: () => {},
      }),
    ),
  );
  await flush();
  await act(async () => {
    camera.props?.onInitialized?.();
  });
  await flush();

  await press('Iniciar sessão');
  await run(50000);
  await press('Gravar');
  await run(15000);
  await act(async () => row.duringCapture?.(boundaries));
  await run(10000);
  await press('Parar');
  await run(150000);

  expect(mockFaults.shown).toEqual(row.shown);
  const sounds = natives.vorlixNative.playCommandSound.mock.calls;
  expect(sounds.map(([kind]) => kind)).toEqual(['session', ...row.sounds]);
  // No row stores a beep volume that can be used, so every sound plays at the default.
  expect(sounds.every(([, volume]) => volume === 'auto')).toBe(true);

  expect(mockFaults.recorders[0].state).toBe('buffering');
  expect(screen().queryByText(row.status)).not.toBeNull();
  expect(screen().queryByRole('button', { name: 'Encerrar sessão' })).not.toBeNull();
  expect(screen().queryByText(SAVED) !== null).toBe(row.savedBanner);
  expect(lostChunks).toEqual([]);

  const { extractClip, extractClipWithAudio } = natives.clipProcessor;
  const calls = [
    ...extractClip.mock.calls.map(([segments]) => ({ withAudio: false, segments })),
    ...extractClipWithAudio.mock.calls.map(([segments]) => ({ withAudio: true, segments })),
  ].map(({ withAudio, segments }) => ({
    withAudio,
    segments: segments.map((s: { path: string; startMs: number; endMs: number }): Segment => [
      s.path.replace(/^\/chunks\/|\.mp4$/g, ''),
      s.startMs,
      s.endMs,
    ]),
  }));
  expect(calls).toEqual(row.clip ? [row.clip] : []);
  // The stored resolution is unusable or absent in every row, so the camera asks for 1080 lines.
  expect(cameraPlatform.useCameraFormatFor).toHaveBeenLastCalledWith(
    expect.anything(),
    { width: 1920, height: 1080 },
    30,
  );

  const current = account as AuthContextValue | null;
  expect({
    chip: textOf(screen().getByRole('button', { name: 'Minha conta' })),
    offline: current?.offline,
    pendingSync: current?.pendingSync,
    needsRegistration: current?.needsRegistration,
  }).toEqual(row.account);
  await cleanup();
});
