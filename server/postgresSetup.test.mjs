/*
 * Checks that a login with few rights can run the backend after an administrator has applied the
 * set-up script. The order is the proof: the same login and data folder are refused before the
 * script and accepted after it. A write through a signed-in client then shows that requests work
 * too.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import pg from 'pg';

import { signedIn, tempDir } from '../src/testing/localBackendTesting.mjs';
import { freshTestDatabase, TEST_DATABASE_ENGINE } from '../src/testing/testDatabase.mjs';
import { startLocalBackend } from './localBackend.mjs';

const run = promisify(execFile);
const SETUP = fileURLToPath(new URL('./postgresSetup.sql', import.meta.url));

/** The same database as `url`, reached as `user`. */
function asLogin(url, user) {
  // Host, port, database and query parameters carry over; only the user name changes.
  const other = new URL(url);
  other.username = user;
  return other.toString();
}

async function asAdministrator(url, sql) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

// `skip` is false on PostgreSQL, which runs the test, and the reason text on another engine.
describe(
  `PostgreSQL set up as a user would (${TEST_DATABASE_ENGINE})`,
  {
    skip: TEST_DATABASE_ENGINE !== 'PostgreSQL' && 'needs a PostgreSQL server',
  },
  () => {
    it('serves over a plain login once the administrator ran the one-time set-up', async () => {
      // Roles belong to the whole server, not to one database, so a random suffix keeps runs from
      // colliding. Its hex digits need no quoting in the SQL below.
      const database = /** @type {string} */ (await freshTestDatabase());
      // A login without CREATEROLE that does not own the database, as an operator would make one.
      const login = `vorlix_backend_${randomBytes(4).toString('hex')}`;
      await asAdministrator(database, `create role ${login} login`);
      const dataDir = await tempDir();
      try {
        await assert.rejects(
          startLocalBackend({ port: 0, dataDir, databaseUrl: asLogin(database, login) }),
          /an administrator runs server\/postgresSetup\.sql once/,
        );

        const admin = new URL(database);
        // `-X` ignores the personal psql start-up file, and `-v` sets a variable that psql itself
        // expands. The path `/name` becomes the database `name`.
        await run('psql', [
          '-X',
          '-q',
          '-h',
          admin.searchParams.get('host') ?? '',
          '-p',
          admin.searchParams.get('port') ?? '',
          '-U',
          admin.username,
          '-d',
          admin.pathname.slice(1),
          '-v',
          `login=${login}`,
          '-f',
          SETUP,
        ]);
        const backend = await startLocalBackend({
          port: 0,
          dataDir,
          databaseUrl: asLogin(database, login),
        });
        try {
          const { client, id } = await signedIn(backend);
          const { error } = await client
            .from('profiles')
            .upsert({ id, full_name: 'Ana Souza' }, { onConflict: 'id' });
          // The client reports a refused write in `error` rather than throwing.
          assert.equal(error, null);
        } finally {
          await backend.stop();
        }
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  },
);
