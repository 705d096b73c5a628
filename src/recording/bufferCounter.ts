export type RecorderState = 'idle' | 'buffering' | 'capturing' | 'processing';

export type BufferCounterPhase = 'idle' | 'filling' | 'ready' | 'capturing' | 'processing';

/** The buffer counter as the capture screen draws it. */
export interface BufferCounterView {
  phase: BufferCounterPhase;
  seconds: number;
  limit: number;
  /** `seconds` / `limit`, from 0 to 1. */
  fraction: number;
}

const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

/** Whole seconds from the anchor to now, held between 0 and the limit. */
export function computeBufferSeconds(
  anchorMs: number,
  nowMs: number,
  limitSeconds: number,
): number {
  return clamp(Math.floor((nowMs - anchorMs) / 1000), 0, limitSeconds);
}

export function bufferCounterView(
  state: RecorderState,
  bufferSeconds: number,
  limitSeconds: number,
): BufferCounterView {
  const limit = Math.max(1, Math.floor(limitSeconds));
  const seconds = state === 'idle' ? 0 : clamp(Math.floor(bufferSeconds), 0, limit);
  let phase: BufferCounterPhase;
  if (state === 'buffering') {
    phase = seconds >= limit ? 'ready' : 'filling';
  } else {
    phase = state;
  }
  return { phase, seconds, limit, fraction: seconds / limit };
}
