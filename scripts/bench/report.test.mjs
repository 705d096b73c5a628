// The benchmark's figures and report: ratios to the reference, goals met or not, and the table
// written into the report.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { figure, goalMet, missing, writeReport } from './report.mjs';

/**
 * The reference carries no unit of its own, so the report prints its 200 in the unit of the figure
 * it is set against: "200 ms (ffmpeg -c copy)".
 */
const FFMPEG = { name: 'ffmpeg -c copy', value: 200 };

describe('figure', () => {
  test('divides the value by its reference', () => {
    assert.equal(figure('S', 'clip', 300, 'ms', FFMPEG).ratio, 1.5);
  });

  // Both cases must end in null, not Infinity or NaN: figure() divides only by a reference above
  // zero, and the table prints a null ratio as a dash.
  for (const [name, reference] of [
    ['without a reference', null],
    ['with a reference of zero', { name: 'nothing', value: 0 }],
  ]) {
    test(`has no ratio ${name}`, () => {
      assert.equal(figure('S', 'clip', 300, 'ms', reference).ratio, null);
    });
  }
});

describe('goalMet', () => {
  // Each list is spread after the section and name, so it reads value, unit, reference, goal.
  // Bounds are inclusive: 200 ÷ 200 = 1 meets a maxRatio of 1, while 201 ÷ 200 = 1.005 does not.
  // The strict assert keeps null (nothing to judge) apart from false (goal missed).
  for (const [name, args, expected] of [
    ['a ratio at its bound', [200, 'ms', FFMPEG, { maxRatio: 1 }], true],
    ['a ratio above its bound', [201, 'ms', FFMPEG, { maxRatio: 1 }], false],
    ['a ratio goal without a reference', [100, 'ms', null, { maxRatio: 1 }], null],
    ['a value under its bound', [196, 'KiB', null, { max: 197 }], true],
    ['a value above its bound', [198, 'KiB', null, { max: 197 }], false],
    ['a value that is not a number', [Number.NaN, 'ms', null, { max: 200 }], null],
    ['a score at its floor', [98, 'points', null, { min: 98 }], true],
    ['a score under its floor', [97, 'points', null, { min: 98 }], false],
    ['no goal', [198, 'KiB', null, null], null],
  ]) {
    test(`${name}: ${expected}`, () => {
      assert.equal(goalMet(figure('S', 'x', ...args)), expected);
    });
  }
});

test('the report gives each figure its reference, ratio and goal', async () => {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'vorlix-report-'));
  try {
    const file = path.join(folder, 'performance.md');
    // The four rows take different paths through the table: a ratio goal met, one missed, a goal
    // on the value itself, and a figure that was not measured.
    await writeReport(file, {
      machine: {
        cpu: 'CPU',
        cores: 2,
        ramGiB: 4,
        os: 'OS',
        node: 'v20',
        chromium: 'C',
        ffmpeg: 'F',
      },
      startedAt: '2026-01-01T00:00:00.000Z',
      rows: [
        figure('Clips', '1080p, 60 s clip', 150, 'ms', FFMPEG, { maxRatio: 1 }),
        figure(
          'Clips',
          'cost per clip-second',
          5,
          'ms/s',
          { name: 'ffmpeg', value: 2 },
          { maxRatio: 2 },
        ),
        figure('Web app', 'First load', 196, 'KiB', null, { max: 197 }),
        missing('Web app', 'Long session', 'run with --soak'),
      ],
      notes: ['How it is measured.'],
      soak: null,
    });
    const text = await readFile(file, 'utf8');
    // The formatter pads the cells; one blank stands for any run of them.
    const line = (name) =>
      (text.split('\n').find((entry) => entry.includes(name)) ?? '').replace(/ +/g, ' ');
    // 150 ÷ 200 = 0.75. The escaped bars are the cell borders, so the match also fixes the order
    // of the columns.
    assert.match(
      line('1080p, 60 s clip'),
      /150 ms \| 200 ms \(ffmpeg -c copy\) \| 0\.75× \| ≤ 1\.00×: met/,
    );
    // 5 ÷ 2 = 2.5, above the bound of 2.
    assert.match(line('cost per clip-second'), /2\.50× \| ≤ 2\.00×: not met/);
    // The two dashes are the reference and the ratio; a `max` goal needs neither.
    assert.match(line('First load'), /196 KiB \| — \| — \| ≤ 197 KiB: met/);
    // A missing figure puts its reason in the reference column.
    assert.match(line('Long session'), /not measured \| run with --soak/);
    assert.match(text, /^## Web app$/m);
    assert.match(text, /- How it is measured\./);
  } finally {
    // Runs after a failed assertion too, so no folder is left behind.
    await rm(folder, { recursive: true, force: true });
  }
});
