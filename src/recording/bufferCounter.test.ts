/*
 * Table-driven checks of the pure functions behind the buffer counter: one turns two clock
 * readings into whole seconds, the other turns a recorder state and a count into what the screen
 * draws.
 */
import { bufferCounterView, computeBufferSeconds } from './bufferCounter';

describe('computeBufferSeconds', () => {
  // Partial seconds are dropped: 13999 - 1000 is 12999 ms, so 12. A clock reading before the
  // anchor gives -4, held at 0.
  it.each([
    [1000, 1000, 30, 0],
    [1000, 13999, 30, 12],
    [1000, 61000, 30, 30],
    [5000, 1000, 30, 0],
    [0, 7500, 5, 5],
  ])('from %i to %i with limit %i gives %i', (anchor, now, limit, expected) => {
    expect(computeBufferSeconds(anchor, now, limit)).toBe(expected);
  });
});

describe('bufferCounterView', () => {
  // The limit is floored and raised to at least 1 before the seconds are clamped to it, so 3 of 0
  // becomes 1 of 1.
  it.each([
    ['buffering', 12, 10, { phase: 'ready', seconds: 10, limit: 10, fraction: 1 }],
    ['buffering', 9.9, 10, { phase: 'filling', seconds: 9, limit: 10, fraction: 0.9 }],
    ['buffering', -3, 10, { phase: 'filling', seconds: 0, limit: 10, fraction: 0 }],
    ['idle', 7, 10, { phase: 'idle', seconds: 0, limit: 10, fraction: 0 }],
    ['capturing', 4, 10, { phase: 'capturing', seconds: 4, limit: 10, fraction: 0.4 }],
    ['processing', 30, 30, { phase: 'processing', seconds: 30, limit: 30, fraction: 1 }],
    ['buffering', 3, 0, { phase: 'ready', seconds: 1, limit: 1, fraction: 1 }],
    ['buffering', 0, 20.7, { phase: 'filling', seconds: 0, limit: 20, fraction: 0 }],
  ] as const)('%s with %d of %d', (state, seconds, limit, expected) => {
    expect(bufferCounterView(state, seconds, limit)).toEqual(expected);
  });
});
