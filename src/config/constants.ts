import Constants from 'expo-constants';

/** Pre-roll choices in seconds, in display order; the first is the default. */
export const PRE_ROLL_OPTIONS: readonly number[] = [10, 20, 30];

/** Upper bound of the recorder's buffer limit. */
export const MAX_PRE_ROLL_SECONDS: number = Math.max(...PRE_ROLL_OPTIONS);

/** A capture open this long, counted from its "gravar", is stopped and saved by itself. */
export const MAX_CAPTURE_MS = 30 * 60 * 1000;

/** Buffering without a capture for this long ends the session; 0 or less switches it off. */
export const BUFFER_IDLE_TIMEOUT_MS = 1200000;

/** Selectable video heights in pixels, in display order. */
export const VIDEO_RESOLUTIONS: readonly number[] = [720, 1080, 2160];

export const DEFAULT_VIDEO_RESOLUTION = 1080;

/** Label of each video height, the same in every language. */
export const RESOLUTION_LABELS: Readonly<Record<number, string>> = {
  720: 'HD',
  1080: 'Full HD',
  2160: '4K',
};

export type BeepVolume = 'low' | 'medium' | 'auto';

/** Beep volume modes, in display order. */
export const BEEP_VOLUMES: readonly BeepVolume[] = ['low', 'medium', 'auto'];

export const DEFAULT_BEEP_VOLUME: BeepVolume = 'auto';

export const SPLASH_DURATION_MS = 4000;

export const ENABLE_BLUETOOTH_REMOTE = true;

export const ENABLE_BLUETOOTH_MIC = true;

export const ENABLE_ANDROID_BACKGROUND_SERVICE = true;

export const POCKET_MODE_AVAILABLE = true;

// Deployment values come from the build configuration's `extra`; an empty backend URL means the
// app runs without a backend.
const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
const deploymentValue = (name: string): string => {
  const value = extra[name];
  return typeof value === 'string' ? value.trim() : '';
};

// A chunk lasts at least a minute and at least one and a half times the longest pre-roll, so the
// finished chunk behind the current one always reaches back past any capture's start. A build for
// tests may set a shorter one (`chunkDurationMs`, at least 5 s): pruning still keeps the chunks
// that reach back past the longest pre-roll, so captures keep their footage.
const DEFAULT_CHUNK_DURATION_MS = Math.max(60000, MAX_PRE_ROLL_SECONDS * 1500);
const MIN_CHUNK_DURATION_MS = 5000;
const configuredChunkMs = Number(deploymentValue('chunkDurationMs'));

/** Time from the start of one chunk to the next rotation. */
export const CHUNK_DURATION_MS: number =
  Number.isInteger(configuredChunkMs) && configuredChunkMs >= MIN_CHUNK_DURATION_MS
    ? configuredChunkMs
    : DEFAULT_CHUNK_DURATION_MS;

/** The backend project URL; "" when the app is built without a backend. */
export const SUPABASE_URL: string = deploymentValue('supabaseUrl');

/** The backend's anonymous API key. */
export const SUPABASE_ANON_KEY: string = deploymentValue('supabaseAnonKey');

/** The support e-mail address. */
export const SUPPORT_EMAIL: string = deploymentValue('supportEmail');
