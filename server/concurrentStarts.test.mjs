// Backends that start at the same moment on a new PostgreSQL server, each over a database of its
// own, all start: the API roles they share belong to the whole server, and the first start makes
// them while the others look. The server is a new one of this test's own (scripts/postgres.sh), so
// that no earlier start has made the roles.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { tempDir } from '../src/testing/localBackendTesting.mjs';
import { freshTestDatabase } from '../src/testing/testDatabase.mjs';
import { startLocalBackend } from './localBackend.mjs';

const STARTS = 4;
const CHILD = 'VORLIX_CONCURRENT_STARTS';
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Runs beside the new server: starts the backends at once and prints how each start ended.
async function startAtOnce() {
  const outcomes = await Promise.all(
    Array.from({ length: STARTS }, async () => {
      const dataDir = await tempDir();
      try {
        const backend = await startLocalBackend({
          port: 0,
          dataDir,
          databaseUrl: await freshTestDatabase(),
        });
        await backend.stop();
        return 'started';
      } catch (failure) {
        return failure.message;
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    }),
  );
  console.log(JSON.stringify(outcomes));
}

if (process.env[CHILD]) {
  await startAtOnce();
} else {
  test(`${STARTS} backends starting at once on a new PostgreSQL server all start`, async () => {
    const { stdout } = await promisify(execFile)(
      'bash',
      [path.join(ROOT, 'scripts/postgres.sh'), process.execPath, fileURLToPath(import.meta.url)],
      { cwd: ROOT, env: { ...process.env, [CHILD]: '1' } },
    );
    const outcomes = stdout.trim().split('\n').at(-1) ?? '';
    assert.deepEqual(JSON.parse(outcomes), Array(STARTS).fill('started'));
  });
}
