/*
 * Checks which slices each helper picks from one fixed row of six one-second slices, with cases
 * placed on and beside the slice boundaries. Only the data labels are compared, so an expected
 * list reads as the slices kept, in order.
 */
import { type AudioSlice, retainSlices, slicesForWindow, slicesReach } from './audioSlices';

// Slices of one second each, delivered at 1000, 2000, … 6000 ms.
const slices: AudioSlice<string>[] = [1, 2, 3, 4, 5, 6].map((second) => ({
  startMs: (second - 1) * 1000,
  endMs: second * 1000,
  data: `s${second}`,
}));
const names = (list: AudioSlice<string>[]) => list.map((slice) => slice.data);

describe('retainSlices', () => {
  // The edge is now minus retention: 6000 - 3500 = 2500, so s2, ending at 2000, goes and s3,
  // ending at 3000, stays.
  it.each([
    ['keeps everything within the retention', 6000, 10000, ['s1', 's2', 's3', 's4', 's5', 's6']],
    ['drops slices that ended before it', 6000, 3500, ['s3', 's4', 's5', 's6']],
    ['keeps a slice ending exactly at its edge', 6000, 4000, ['s2', 's3', 's4', 's5', 's6']],
    ['drops all when every slice is too old', 20000, 1000, []],
  ])('%s', (_label, nowMs, retentionMs, expected) => {
    expect(names(retainSlices(slices, nowMs, retentionMs))).toEqual(expected);
  });
});

describe('slicesForWindow', () => {
  // A lead of 1000 moves the start from 2500 back to 1500, which brings in s2, ending at 2000.
  // Both edges are exclusive: with the start moved to 2000, s2 stays out.
  it.each([
    ['the slices overlapping the stretch', 2500, 4200, 0, ['s3', 's4', 's5']],
    ['reaching back by the lead', 2500, 4200, 1000, ['s2', 's3', 's4', 's5']],
    ['not a slice that ends where the lead begins', 3000, 4000, 1000, ['s3', 's4']],
    ['not a slice that starts where the stretch ends', 3000, 5000, 0, ['s4', 's5']],
    ['nothing for a stretch after the last slice', 7000, 9000, 500, []],
    ['nothing for a stretch before the first slice', -5000, -1000, 0, []],
  ])('takes %s', (_label, startMs, endMs, leadMs, expected) => {
    expect(names(slicesForWindow(slices, startMs, endMs, leadMs))).toEqual(expected);
  });
});

describe('slicesReach', () => {
  it.each([
    [5999, true],
    [6000, true],
    [6001, false],
  ])('up to %p: %p', (endMs, expected) => {
    expect(slicesReach(slices, endMs)).toBe(expected);
  });

  it('is false without slices', () => {
    expect(slicesReach([], 0)).toBe(false);
  });
});
