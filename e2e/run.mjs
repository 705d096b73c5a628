// Runs the browser tests: builds the web app once, serves it on 127.0.0.1, starts the embedded
// local backend in a temporary folder, and runs every e2e/*.test.mjs with Node's test runner.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { ARTIFACTS, ROOT, SUPPORT_EMAIL, freePort } from './harness.mjs';
import { serveStatic } from './staticServer.mjs';
import { startLocalBackend } from '../server/localBackend.mjs';

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const workDir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-e2e-'));
let backend;
let server;
let exitCode = 1;
try {
  backend = await startLocalBackend({
    port: await freePort(),
    dataDir: path.join(workDir, 'backend'),
    // Every browser context signs up anew, all from this one address.
    anonymousSignUpsPerHour: 1000,
  });
  const dist = path.join(workDir, 'dist');
  console.log(`e2e: building the web app against ${backend.url}`);
  // --clear: the bundler's cache would keep the deployment values of an earlier build.
  const built = await run(
    'npx',
    ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', dist],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        SUPABASE_URL: backend.url,
        SUPABASE_ANON_KEY: backend.anonKey,
        SUPPORT_EMAIL,
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        CI: '1',
      },
    },
  );
  if (built !== 0) throw new Error('the web build failed');
  server = await serveStatic(dist);
  console.log(`e2e: app at ${server.url}`);

  const tests = (await readdir(path.join(ROOT, 'e2e')))
    .filter((name) => /\.test\.m?js$/.test(name))
    .sort()
    .map((name) => path.join('e2e', name));
  const only = process.argv.slice(2);
  exitCode = await run(
    process.execPath,
    ['--test', '--test-concurrency=1', ...(only.length > 0 ? only : tests)],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        E2E_APP_URL: server.url,
        E2E_BACKEND_URL: backend.url,
        E2E_ANON_KEY: backend.anonKey,
        E2E_SERVICE_KEY: backend.serviceKey,
        E2E_BACKEND_DATA: path.join(workDir, 'backend'),
        E2E_ARTIFACTS: ARTIFACTS,
      },
    },
  );
} catch (error) {
  console.error(`e2e: ${error.stack ?? error}`);
} finally {
  await server?.close();
  await backend?.stop();
  await rm(workDir, { recursive: true, force: true });
}
process.exit(exitCode);
