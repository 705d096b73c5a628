// The audio window the browser's voice module hands to the browser's clip processor: the WebM
// header slice and the recorded slices around the asked stretch, joined into one WebM stream.
// Packet timestamps in that stream count from the moment the recorder started.

const AUDIO_WINDOW_KIND = 'vorlix-audio-window';

export interface WebAudioWindow {
  kind: typeof AUDIO_WINDOW_KIND;
  mimeType: string;
  /** A WebM stream whose timestamp 0 is `originWallClockMs`. */
  data: Blob;
  originWallClockMs: number;
  /** The wall-clock stretch that was asked for. */
  startMs: number;
  endMs: number;
}

export function createAudioWindow(fields: Omit<WebAudioWindow, 'kind'>): WebAudioWindow {
  return { kind: AUDIO_WINDOW_KIND, ...fields };
}

/** Whether a value handed over as an audio window is one this host made. */
export function isWebAudioWindow(value: unknown): value is WebAudioWindow {
  if (value === null || typeof value !== 'object') return false;
  const window = value as Partial<WebAudioWindow>;
  return (
    window.kind === AUDIO_WINDOW_KIND &&
    typeof Blob !== 'undefined' &&
    window.data instanceof Blob &&
    Number.isFinite(window.originWallClockMs) &&
    Number.isFinite(window.startMs) &&
    Number.isFinite(window.endMs)
  );
}
