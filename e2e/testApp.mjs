// The app as the browser tests and the benchmark use it: a local backend in a folder of the
// caller's, and a web build made against it.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { buildApp, ROOT } from '../scripts/buildApp.mjs';
import { KEYS_FILE } from '../server/keys.mjs';
import { startLocalBackend } from '../server/localBackend.mjs';
import { seedPgliteFolder } from '../src/testing/pgliteTemplate.mjs';
import { freePort, SUPPORT_EMAIL } from './harness.mjs';

/**
 * The chunk length of the browser tests' build: captures cross rotations within seconds instead of
 * a minute, with real footage all the same (a capture of 10 s pre-roll started 12 s into a session
 * spans two chunks). The benchmark builds with the app's own.
 */
export const TEST_CHUNK_DURATION_MS = 10000;

// A kept bundler cache serves only a build with the same deployment values, and the backend's
// address and anonymous key are two of them: with `keepCache`, the backend takes the port and the
// keys of the last run where it can, so that the next build of the same sources is a short one
// (a new build takes 19 s and two minutes of the processor's cores).
const KEPT = path.join(ROOT, 'node_modules', '.cache', 'vorlix-test-backend');
const KEPT_PORT = path.join(KEPT, 'port');
const KEPT_KEYS = path.join(KEPT, 'keys.json');

async function startBackend(dataDir, keepCache) {
  const options = {
    dataDir,
    // Every browser context signs up anew, all from this one address.
    anonymousSignUpsPerHour: 1000,
  };
  if (!keepCache) return startLocalBackend({ ...options, port: await freePort() });
  await copyFile(KEPT_KEYS, path.join(dataDir, KEYS_FILE)).catch(() => {});
  const keptPort = Number(await readFile(KEPT_PORT, 'utf8').catch(() => ''));
  let backend = null;
  if (keptPort > 0) {
    // Another run may hold the port: this one then takes a free one and builds anew.
    backend = await startLocalBackend({ ...options, port: keptPort }).catch(() => null);
  }
  backend ??= await startLocalBackend({ ...options, port: await freePort() });
  await mkdir(KEPT, { recursive: true, mode: 0o700 });
  await writeFile(KEPT_PORT, new URL(backend.url).port);
  await copyFile(path.join(dataDir, KEYS_FILE), KEPT_KEYS);
  return backend;
}

/**
 * Starts a local backend with its data in `workDir`/backend and builds the web app against it into
 * `workDir`/dist, with `chunkDurationMs` as its chunk length when given, and with the bundler cache
 * kept for the next run when `keepCache` is set. A failed build stops the backend again before it
 * rejects.
 */
export async function buildTestApp(workDir, { chunkDurationMs, keepCache = false } = {}) {
  const dataDir = path.join(workDir, 'backend');
  await seedPgliteFolder(dataDir);
  const backend = await startBackend(dataDir, keepCache);
  const dist = path.join(workDir, 'dist');
  try {
    await buildApp({
      outputDir: dist,
      keepCache,
      deployment: {
        supabaseUrl: backend.url,
        supabaseAnonKey: backend.anonKey,
        supportEmail: SUPPORT_EMAIL,
        chunkDurationMs,
      },
    });
  } catch (failure) {
    await backend.stop();
    throw failure;
  }
  return { backend, dataDir, dist };
}
