import type * as RNTL from '@testing-library/react-native';

import type { AuthContextValue } from '@/account/AuthProvider';
import type * as CaptureFakes from '@/testing/captureScreenFakes';
import { T0 } from '@/testing/fakeClock';
import type * as RecorderFakes from '@/testing/fakeDevices';
import { mockFaults } from '@/testing/mockFaultBoundaries';

// One fault per row, injected at a boundary of the app (native module registry, camera handle,
// file system, gallery, key-value store, backend client), and what the user must get from it.
// Every row runs in a fresh module registry, as a fresh app start does, so that nothing a row
// changed (the language, the app's own state in its modules) reaches the next.
// '@/testing/mockFaultBoundaries', imported here, mocks those boundaries.

const STEP_MS = 250;
const USER_ID = '6f1c1a52-3c2e-4f44-9d0f-0a4c2b8e7d11';
export const SETTINGS_KEY = '@vorlix/settings';
export const PROFILE_KEY = '@vorlix/localProfile';
const PROFILE = {
  fullName: 'Maria Souza',
  email: 'maria@example.com',
  city: 'Belo Horizonte',
  state: 'MG',
  registeredAt: '2026-01-01T00:00:00.000Z',
  synced: false,
};

export const LISTENING = 'Ouvindo... diga "Gravar" para iniciar';
const SAVED = 'Clipe salvo na galeria (álbum Vorlix) ✔';

/** The session's first chunk from the capture start (40 s) to its end, and the second one. */
export const BOTH_CHUNKS: Segment[] = [
  ['chunk-1', 40000, 60050],
  ['chunk-2', 0, 14950],
];

export type Segment = [chunk: string, startMs: number, endMs: number];

export interface Account {
  chip: string;
  offline: boolean;
  pendingSync: boolean;
  needsRegistration: boolean;
}

export const SYNCED: Account = {
  chip: 'M',
  offline: false,
  pendingSync: false,
  needsRegistration: false,
};

export interface Boundaries {
  world: RecorderFakes.FakeWorld;
  natives: typeof CaptureFakes.fakeNatives;
  camera: typeof CaptureFakes.fakeCamera;
  store: Map<string, string>;
}

export interface Fault {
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

/** The outcome of a fault the app rides out: a whole clip saved, nothing shown, the account synced. */
export const UNHARMED = {
  shown: [],
  sounds: ['start', 'stop'],
  status: LISTENING,
  savedBanner: true,
  clip: { withAudio: false, segments: BOTH_CHUNKS },
  account: SYNCED,
} satisfies Omit<Fault, 'fault' | 'inject'>;

interface Drawn {
  children?: readonly (Drawn | string)[];
}

const textOf = (node: Drawn | string): string =>
  typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');

/** An anonymous backend user and an empty `profiles` table; unreachable answers like no network. */
export function fakeBackend(reachable: boolean) {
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

/** Fake timers from T0, quiet logs and healthy boundaries for every row. */
export function setUpFaultTests() {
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
}

/** Runs the session of one row and checks what the user got from its fault. */
export async function runFault(row: Fault) {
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
  const { HomeScreen } = load<typeof import('@/screens/HomeScreen')>('@/screens/HomeScreen');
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
}
