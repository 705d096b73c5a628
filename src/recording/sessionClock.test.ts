/*
 * Drives createSessionClock with hand-set wall and monotonic readings, then once with its default
 * sources under fake timers. The clock stores the difference between the two readings when it is
 * created or anchored, so changing a variable between calls shows which source a result depends
 * on.
 */
import { T0 } from '@/testing/fakeClock';

import { createSessionClock } from './sessionClock';

describe('createSessionClock', () => {
  it('moves on with the monotonic clock, whatever the wall clock does, until anchored again', () => {
    let wallMs = T0;
    let monotonicMs = 500;
    const clock = createSessionClock(
      () => wallMs,
      () => monotonicMs,
    );
    expect(clock.now()).toBe(T0);
    // The offset is T0 - 500, so a monotonic 1500 gives T0 + 1000 although the wall clock has
    // dropped by an hour.
    monotonicMs += 1000;
    wallMs -= 3600000;
    expect(clock.now()).toBe(T0 + 1000);
    clock.anchor();
    expect(clock.now()).toBe(wallMs);
    monotonicMs += 250;
    expect(clock.now()).toBe(wallMs + 250);
  });

  it('gives whole milliseconds from a monotonic clock with fractions', () => {
    let monotonicMs = 10.25;
    const clock = createSessionClock(
      () => T0,
      () => monotonicMs,
    );
    // The offset is T0 - 10.25: 1010.75 gives T0 + 1000.5, floored to T0 + 1000, and 20.5 gives T0
    // + 10.25, floored to T0 + 10.
    monotonicMs = 1010.75;
    expect(clock.now()).toBe(T0 + 1000);
    expect(clock.fromMonotonic(20.5)).toBe(T0 + 10);
  });

  it('converts to and from the monotonic reading under the present anchor', () => {
    let wallMs = T0;
    let monotonicMs = 500;
    const clock = createSessionClock(
      () => wallMs,
      () => monotonicMs,
    );
    expect(clock.toMonotonic(T0 + 100)).toBe(600);
    expect(clock.fromMonotonic(600)).toBe(T0 + 100);
    monotonicMs = 900;
    expect(clock.monotonicNow()).toBe(900);
    // Anchoring at 900 makes the offset T0 - 2900, so the same reading of 600 now converts to T0 -
    // 2300.
    wallMs = T0 - 2000;
    clock.anchor();
    expect(clock.fromMonotonic(600)).toBe(T0 - 2300);
    expect(clock.toMonotonic(clock.now())).toBe(900);
  });

  it('reads performance.now by default, which a wall clock set back leaves alone', () => {
    jest.useFakeTimers({ now: T0 });
    try {
      const clock = createSessionClock();
      jest.advanceTimersByTime(2000);
      jest.setSystemTime(Date.now() - 7200000);
      expect(clock.now()).toBe(T0 + 2000);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
