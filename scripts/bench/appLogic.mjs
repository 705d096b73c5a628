// Runs the Node benchmarks of the app's own code (appLogic.bench.ts, under Jest) and turns their
// figures into report rows.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { figure } from './report.mjs';

/**
 * Resolves once the Jest run has exited with code 0. The figures come back through the file named
 * by out, because the child's output goes straight to the console.
 */
function jest(root, out) {
  return new Promise((resolve, reject) => {
    // The config path is relative, so it depends on the child running in root.
    const child = spawn('npx', ['jest', '--config', 'scripts/bench/jest.config.js', '--ci'], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, BENCH_OUT: out },
    });
    // Covers a process that could not be started, for which an exit event may not follow.
    child.on('error', reject);
    // A child ended by a signal has the code null, so it rejects as well.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`jest exited ${code}`))));
  });
}

export async function measureAppLogic(root) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-bench-'));
  try {
    const out = path.join(dir, 'appLogic.json');
    // Must finish before the read below, since the benchmark writes its file at the end of its
    // test. A rejection passes through the cleanup to the caller, which reports the part as not
    // measured.
    await jest(root, out);
    const { voice, citySearch } = JSON.parse(await readFile(out, 'utf8'));
    // With 45 of 50 scripts on time this gives 90; with no script holding a word it gives 0
    // instead of the NaN of 0 / 0.
    const share =
      voice.scriptsWithWord > 0 ? (100 * voice.firstPartialFires) / voice.scriptsWithWord : 0;
    // The timings arrive already in microseconds, so they go into the rows unconverted. The share
    // of scripts is the one figure without a reference beside it.
    const rows = [
      figure('Voice commands', 'Event to command callback, median', voice.service.medianUs, 'µs', {
        name: 'bare emitter to listener',
        value: voice.reference.medianUs,
      }),
      figure('Voice commands', 'Event to command callback, p95', voice.service.p95Us, 'µs', {
        name: 'bare emitter to listener',
        value: voice.reference.p95Us,
      }),
      figure(
        'Voice commands',
        `Scripts firing on their first partial holding a word (${voice.firstPartialFires} of ${voice.scriptsWithWord})`,
        share,
        '%',
      ),
      figure(
        'City search',
        `Filter per keystroke over MG (${citySearch.names} names), median`,
        citySearch.search.medianUs,
        'µs',
        {
          name: 'case-only includes()',
          value: citySearch.plain.medianUs,
        },
      ),
      figure('City search', 'Filter per keystroke, p95', citySearch.search.p95Us, 'µs', {
        name: 'case-only includes()',
        value: citySearch.plain.p95Us,
      }),
    ];
    // The 300 ms gap, the 200 repeats and the four typed names are plain text here, while the
    // other counts come from the figures; changing those constants in the benchmark means changing
    // these sentences too.
    const notes = [
      `Voice: the real \`VoiceCommandService\` and voice bridge under Node (Jest), fed ${voice.runs} final texts «gravar» of new utterances through the native-module emitter stand-in; the reference hands the same payload from that emitter straight to a listener. Log lines are silenced.`,
      `Voice scripts: ${voice.scripts} recogniser scripts (the voice service's own cases and command phrases grown by one, two and three characters per partial, 300 ms apart); "holding a word" is the first partial for which the command word matcher finds a command.${voice.misses.length > 0 ? ` Late: ${voice.misses.join('; ')}.` : ''}`,
      `City search: \`filterCities\` over the ${citySearch.names} MG names, for each prefix of four typed names (${citySearch.keystrokes} keystrokes), 200 repeats each; the reference is a case-only \`includes\` without accent folding.`,
    ];
    return { rows, notes };
  } finally {
    // Runs after a failed benchmark too, and force keeps a missing directory from raising an error
    // of its own.
    await rm(dir, { recursive: true, force: true });
  }
}
