// The app as the browser tests and the benchmark use it: a local backend in a folder of the
// caller's, and a web build made against it.
import path from 'node:path';

import { buildApp } from '../scripts/buildApp.mjs';
import { startLocalBackend } from '../server/localBackend.mjs';
import { seedPgliteFolder } from '../src/testing/pgliteTemplate.mjs';
import { freePort, SUPPORT_EMAIL } from './harness.mjs';

/**
 * The chunk length of the browser tests' build: captures cross rotations within seconds instead of
 * a minute, with real footage all the same (a capture of 10 s pre-roll started 12 s into a session
 * spans two chunks). The benchmark builds with the app's own.
 */
export const TEST_CHUNK_DURATION_MS = 10000;

/**
 * Starts a local backend with its data in `workDir`/backend and builds the web app against it into
 * `workDir`/dist, with `chunkDurationMs` as its chunk length when given. A failed build stops the
 * backend again before it rejects.
 */
export async function buildTestApp(workDir, { chunkDurationMs } = {}) {
  const dataDir = path.join(workDir, 'backend');
  await seedPgliteFolder(dataDir);
  const backend = await startLocalBackend({
    port: await freePort(),
    dataDir,
    // Every browser context signs up anew, all from this one address.
    anonymousSignUpsPerHour: 1000,
  });
  const dist = path.join(workDir, 'dist');
  try {
    await buildApp({
      outputDir: dist,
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
