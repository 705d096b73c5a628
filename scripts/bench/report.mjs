// The benchmark table, printed to the terminal and written as docs/performance.md.
import { writeFile } from 'node:fs/promises';

import { format, resolveConfig } from 'prettier';

/**
 * One figure: what was measured, its value, and, where there is one, the reference measured in
 * the same run with the ratio of the two (figure ÷ reference), and the goal it is held to: at most
 * a ratio (`{ maxRatio }`), at most a value in the figure's unit (`{ max }`), or at least one
 * (`{ min }`, for scores).
 */
export function figure(section, name, value, unit, reference = null, goal = null) {
  const ratio =
    reference && reference.value > 0 && Number.isFinite(value) ? value / reference.value : null;
  return { section, name, value, unit, reference, ratio, goal };
}

/** Whether a figure meets its goal: true, false, or null without a goal or a ratio to hold. */
export function goalMet({ goal, value, ratio }) {
  if (!goal) return null;
  if (goal.maxRatio !== undefined) return ratio === null ? null : ratio <= goal.maxRatio;
  if (!Number.isFinite(value)) return null;
  return goal.min !== undefined ? value >= goal.min : value <= goal.max;
}

function goalCell(row) {
  if (!row.goal) return '—';
  const bound =
    row.goal.maxRatio !== undefined
      ? `≤ ${row.goal.maxRatio.toFixed(2)}×`
      : row.goal.min !== undefined
        ? `≥ ${amount(row.goal.min, row.unit)}`
        : `≤ ${amount(row.goal.max, row.unit)}`;
  const met = goalMet(row);
  return met === null ? bound : `${bound}: ${met ? 'met' : 'not met'}`;
}

/** A figure that could not be measured in this run, with the reason. */
export const missing = (section, name, reason) => ({ section, name, missing: reason });

const decimals = (value) => (Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2);
const formatNumber = (value) =>
  Number.isInteger(value) ? String(value) : value.toFixed(decimals(value));
const amount = (value, unit) => `${formatNumber(value)}${unit ? ` ${unit}` : ''}`;

function cells(row) {
  if (row.missing) return [row.name, 'not measured', row.missing, '', ''];
  const reference = row.reference
    ? `${amount(row.reference.value, row.reference.unit ?? row.unit)} (${row.reference.name})`
    : '—';
  const ratio = row.ratio === null ? '—' : `${row.ratio.toFixed(2)}×`;
  return [row.name, amount(row.value, row.unit), reference, ratio, goalCell(row)];
}

const HEADER = ['Figure', 'Measured', 'Reference (same run)', 'Ratio', 'Goal'];

export function printTable(rows) {
  const table = [HEADER, ...rows.map(cells)];
  const widths = HEADER.map((_, column) => Math.max(...table.map((line) => line[column].length)));
  const line = (values) => values.map((value, i) => value.padEnd(widths[i])).join('  ');
  let section = null;
  console.log(line(HEADER));
  for (const row of rows) {
    if (row.section !== section) {
      section = row.section;
      console.log(`\n${section}`);
    }
    console.log(line(cells(row)));
  }
}

const escapeCell = (text) => text.replace(/\|/g, '\\|');

function markdownTable(rows) {
  const lines = [`| ${HEADER.join(' | ')} |`, `|${HEADER.map(() => '---').join('|')}|`];
  for (const row of rows) lines.push(`| ${cells(row).map(escapeCell).join(' | ')} |`);
  return lines.join('\n');
}

/** Writes the report: machine, one table per section, then the notes on method. */
export async function writeReport(file, { machine, startedAt, rows, notes, soak }) {
  const sections = [...new Set(rows.map((row) => row.section))];
  const parts = [
    '# Performance',
    '',
    'Written by `npm run bench` (`npm run bench -- --soak` adds the long browser session). Every',
    'figure is measured in the same run as its reference; the ratio is figure ÷ reference, so',
    'below 1 is faster or smaller than the reference. Where a figure is held to a goal, the goal',
    'column gives it and whether this run met it.',
    '',
    `Run of ${startedAt}.`,
    '',
    '## Machine',
    '',
    `- CPU: ${machine.cpu}, ${machine.cores} cores`,
    `- RAM: ${machine.ramGiB} GiB`,
    `- OS: ${machine.os}`,
    `- Node: ${machine.node}`,
    `- Browser: ${machine.chromium}`,
    `- Reference tool: ${machine.ffmpeg} (Debian package)`,
    '',
  ];
  for (const section of sections) {
    parts.push(
      `## ${section}`,
      '',
      markdownTable(rows.filter((row) => row.section === section)),
      '',
    );
  }
  if (soak) parts.push('## Long browser session, at every chunk start', '', ...soak, '');
  if (notes.length > 0)
    parts.push('## How each figure is taken', '', ...notes.map((n) => `- ${n}`), '');
  // Written as the formatter would write it, so the repository's format check passes.
  const options = (await resolveConfig(file)) ?? {};
  await writeFile(file, await format(parts.join('\n'), { ...options, filepath: file }));
}
