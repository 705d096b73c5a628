// Runs the browser tests: builds the web app once, serves it on 127.0.0.1, starts the embedded
// local backend in a temporary folder, and runs the e2e/*.test.mjs files side by side, each in a
// Node test process of its own that launches its own Chromium. The files share the backend: each
// test registers under an e-mail address of its own. A file's output is printed in one piece
// when it ends.
//
//   node e2e/run.mjs [e2e/x.test.mjs ...]     E2E_CONCURRENCY sets how many files run at once;
//   E2E_START_AFTER names a file until whose appearance only a third as many run.
import { spawn } from 'node:child_process';
import { access, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { ARTIFACTS, ROOT } from './harness.mjs';
import { serveStatic } from './staticServer.mjs';
import { buildTestApp, TEST_CHUNK_DURATION_MS } from './testApp.mjs';

// A file whose test hangs fails instead of holding the run.
const TEST_TIMEOUT_MS = 240000;
// How long each file took last time on this machine: the longest start first.
const DURATIONS = path.join(ARTIFACTS, 'durations.json');

async function testFiles() {
  const only = process.argv.slice(2);
  if (only.length > 0) return only;
  return (await readdir(path.join(ROOT, 'e2e')))
    .filter((name) => /\.test\.m?js$/.test(name))
    .sort()
    .map((name) => path.join('e2e', name));
}

async function lastDurations() {
  try {
    return JSON.parse(await readFile(DURATIONS, 'utf8'));
  } catch {
    return {};
  }
}

function concurrency(fileCount) {
  const asked = Number.parseInt(process.env.E2E_CONCURRENCY ?? '', 10);
  if (asked > 0) return asked;
  // Each file runs a browser that encodes the fake camera's video, but mostly waits on real time
  // (recording, the clock of chunks and captures): ten files at once kept four of fifteen cores
  // busy on average.
  return Math.max(1, Math.min(fileCount, Math.floor((os.availableParallelism() * 2) / 3)));
}

/** Runs one test file to its end; its output is kept, not streamed. */
function runFile(file, env) {
  return new Promise((resolve) => {
    const startedAt = Date.now();
    const child = spawn(process.execPath, ['--test', `--test-timeout=${TEST_TIMEOUT_MS}`, file], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (data) => output.push(data));
    child.stderr.on('data', (data) => output.push(data));
    const done = (code) =>
      resolve({ file, passed: code === 0, ms: Date.now() - startedAt, output: output.join('') });
    child.on('error', (error) => {
      output.push(`${error.stack ?? error}\n`);
      done(1);
    });
    child.on('close', (code, signal) => done(signal ? 1 : code));
  });
}

/** Waits until `flagFile` exists, when one is named: the browsers start after whatever it marks. */
async function startSignal(flagFile) {
  if (!flagFile) return;
  while (
    !(await access(flagFile).then(
      () => true,
      () => false,
    ))
  )
    await delay(200);
}

/**
 * Runs the files, the longest first, `width` at a time; while `startAfter` names a flag file that
 * does not exist yet, only a third as many. The processor is busiest until then (`npm test` names
 * the end of the unit tests), but not all the way: the first files fill the room it leaves.
 */
async function runAll(files, env, startAfter) {
  const previous = await lastDurations();
  const queue = [...files].sort((a, b) => (previous[b] ?? 0) - (previous[a] ?? 0));
  const width = concurrency(files.length);
  let allowed = startAfter ? Math.ceil(width / 3) : width;
  console.log(
    `e2e: ${files.length} file(s), ${width} at a time` +
      (startAfter ? ` (${allowed} until ${path.basename(startAfter)} appears)` : ''),
  );
  const results = [];
  let running = 0;
  await new Promise((resolve) => {
    const launch = () => {
      if (queue.length === 0 && running === 0) resolve(undefined);
      while (running < allowed && queue.length > 0) {
        const file = queue.shift();
        running += 1;
        void runFile(file, env).then((result) => {
          const status = result.passed ? 'passed' : 'FAILED';
          console.log(
            `\n── ${file}: ${status} in ${(result.ms / 1000).toFixed(1)} s\n${result.output}`,
          );
          results.push(result);
          running -= 1;
          launch();
        });
      }
    };
    if (startAfter) {
      void startSignal(startAfter).then(() => {
        allowed = width;
        launch();
      });
    }
    launch();
  });
  await mkdir(ARTIFACTS, { recursive: true });
  const durations = { ...previous };
  for (const { file, ms } of results) durations[file] = ms;
  await writeFile(DURATIONS, JSON.stringify(durations, null, 2));

  console.log('\ne2e: summary');
  for (const { file, passed, ms } of results.sort((a, b) => a.file.localeCompare(b.file))) {
    console.log(`  ${passed ? 'pass' : 'FAIL'}  ${(ms / 1000).toFixed(1).padStart(6)} s  ${file}`);
  }
  return results.every(({ passed }) => passed);
}

const workDir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-e2e-'));
let backend;
let server;
let passed = false;
try {
  console.log('e2e: building the web app');
  const built = await buildTestApp(workDir, {
    chunkDurationMs: TEST_CHUNK_DURATION_MS,
    keepCache: true,
  });
  backend = built.backend;
  server = await serveStatic(built.dist);
  console.log(`e2e: app at ${server.url}, local backend at ${backend.url}`);
  passed = await runAll(
    await testFiles(),
    {
      ...process.env,
      E2E_APP_URL: server.url,
      E2E_APP_DIST: built.dist,
      E2E_BACKEND_URL: backend.url,
      E2E_ANON_KEY: backend.anonKey,
      E2E_SERVICE_KEY: backend.serviceKey,
      E2E_BACKEND_DATA: built.dataDir,
      E2E_ARTIFACTS: ARTIFACTS,
      // Encoding the fake camera's picture is most of what the browsers do: at 15 frames a second
      // the files take about a quarter less of the processor, and no test counts frames.
      E2E_CAMERA_FPS: process.env.E2E_CAMERA_FPS ?? '15',
    },
    process.env.E2E_START_AFTER,
  );
} catch (error) {
  console.error(`e2e: ${error.stack ?? error}`);
} finally {
  await server?.close();
  await backend?.stop();
  await rm(workDir, { recursive: true, force: true });
}
process.exit(passed ? 0 : 1);
