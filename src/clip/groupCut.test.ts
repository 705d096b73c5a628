import { type CodedFrame, cutGroup, HIDDEN_FRAME_S } from './groupCut';

// A group as x264 writes it with B-frames: decode order I0 P3 B1 B2 P6 B4 B5, at 10 frames a
// second; the B-frames can be left out, the I and P frames are referred to.
const frame = (n: number, disposable = false): CodedFrame => ({
  timestamp: n / 10,
  duration: 0.1,
  disposable,
});
const GROUP = [
  frame(0),
  frame(3),
  frame(1, true),
  frame(2, true),
  frame(6),
  frame(4, true),
  frame(5, true),
];

describe('cutGroup', () => {
  it.each([
    {
      name: 'a cut after the whole group keeps it as it is',
      cutTs: 0.7,
      kept: [0, 1, 2, 3, 4, 5, 6].map((index) => [index, GROUP[index].timestamp]),
      endTs: 0.7,
    },
    {
      name: 'a cut where decode and display order meet drops the rest',
      cutTs: 0.4,
      kept: [0, 1, 2, 3].map((index) => [index, GROUP[index].timestamp]),
      endTs: 0.4,
    },
    {
      // Frame 4 (shown before the cut) needs frame 6 (shown after it): 6 is kept, hidden at the end.
      name: 'a cut inside a B-frame run keeps the later anchor, shown for an instant',
      cutTs: 0.5,
      kept: [
        [0, 0],
        [1, 0.3],
        [2, 0.1],
        [3, 0.2],
        [4, 0.5 - HIDDEN_FRAME_S],
        [5, 0.4],
      ],
      endTs: 0.5,
    },
  ])('$name', ({ cutTs, kept, endTs }) => {
    const cut = cutGroup(GROUP, cutTs);
    expect(cut.frames.map((f) => [f.index, f.timestamp])).toEqual(
      kept.map(([index, ts]) => [index, expect.closeTo(ts, 9)]),
    );
    expect(cut.endTs).toBeCloseTo(endTs, 9);
    // Display times stay unique and the last shown frame gives way to the hidden one.
    const times = cut.frames.map((f) => f.timestamp);
    expect(new Set(times).size).toBe(times.length);
    expect(Math.max(...cut.frames.map((f) => f.timestamp + f.duration))).toBeCloseTo(endTs, 9);
  });

  it('leaves out frames shown before the key frame, which belong to the group before', () => {
    const openGroup = [frame(10), frame(8, true), frame(9, true), frame(12)];
    expect(cutGroup(openGroup, 1.3).frames.map((f) => f.index)).toEqual([0, 3]);
  });

  it('has nothing to show for a cut at or before the key frame, or an empty group', () => {
    expect(cutGroup(GROUP, 0)).toEqual({ frames: [], endTs: null });
    expect(cutGroup([], 1)).toEqual({ frames: [], endTs: null });
  });

  it('lasts the last frame its own duration, or a frame at 30 per second without one', () => {
    expect(cutGroup([frame(0), frame(1)], 5).endTs).toBeCloseTo(0.2, 9);
    expect(cutGroup([{ timestamp: 0, duration: 0, disposable: false }], 5).endTs).toBeCloseTo(
      1 / 30,
      9,
    );
  });
});
