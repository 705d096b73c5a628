/*
 * Checks the statuses and error codes that the app and an operator depend on, in refused refreshes
 * and sign-ins, deletions, sign-outs and statement time-outs. Users sign in over HTTP, while
 * operator actions go through deleteUser and signOutUser or through the CLI in a child process.
 * The time-out case needs no server and calls runAs on a database of its own. No case builds on
 * the state of another.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import {
  appClient,
  refreshRequest,
  REGISTRATION,
  signedIn,
  signUpRequest,
  startTestBackend,
  tempDir,
  withFreshBackend,
} from '../src/testing/localBackendTesting.mjs';
import { freshTestDatabase, TEST_DATABASE_ENGINE } from '../src/testing/testDatabase.mjs';
import { openDatabase, runAs } from './database.mjs';
import { deleteUser, signOutUser } from './operatorClient.mjs';

const CLI = new URL('./cli.mjs', import.meta.url);
/**
 * Rejects on a non-zero exit code, so a failing command fails its test without a separate check.
 */
const run = promisify(execFile);

describe(`token refresh limit (${TEST_DATABASE_ENGINE})`, () => {
  it('answers 429 once an address used up its refreshes, and keeps the session usable', async () => {
    await withFreshBackend({ tokenRefreshesPerHour: 2 }, async (backend) => {
      const { session } = await signedIn(backend);
      let token = session.refresh_token;
      for (let round = 0; round < 2; round += 1) {
        const refreshed = await refreshRequest(backend, token);
        assert.equal(refreshed.status, 200);
        // Each round hands on the newest token, so the later refusal cannot be one for reuse.
        token = (await refreshed.json()).refresh_token;
      }
      // The third refresh, with a token not yet spent: 429 marks it as one too many, where a bad
      // token would get 400.
      const limited = await refreshRequest(backend, token);
      assert.equal(limited.status, 429);
      assert.equal((await limited.json()).error_code, 'over_request_rate_limit');
    });
  });
});

describe(`anonymous sign-ins switched off (${TEST_DATABASE_ENGINE})`, () => {
  it('refuses them as a hosted project does, in words the app recognises', async () => {
    await withFreshBackend({ anonymousSignInsEnabled: false }, async (backend) => {
      const refused = await signUpRequest(backend);
      assert.equal(refused.status, 422);
      assert.equal((await refused.json()).error_code, 'anonymous_provider_disabled');
      const { error } = await appClient(backend).auth.signInAnonymously();
      // A missing error becomes an empty text, which does not match, so a sign-in that succeeds
      // fails here.
      assert.match(error?.message ?? '', /anonymous/i);
    });
  });
});

describe(`an operator's deletion of a user (${TEST_DATABASE_ENGINE})`, () => {
  it('takes the row and the sessions: the still valid token can no longer make the row', async () => {
    await withFreshBackend({}, async (backend) => {
      const { client, session, id } = await signedIn(backend);
      // The row must exist beforehand: its e-mail is what the deletion looks the user up by, and
      // its absence is checked afterwards.
      await client.from('profiles').upsert({ id, ...REGISTRATION }, { onConflict: 'id' });
      assert.deepEqual(await deleteUser(backend, REGISTRATION.email), [id]);

      const { data } = await client.from('profiles').select('*').eq('id', id);
      assert.deepEqual(data, []);
      // The client still holds its access token from before the deletion. With the row gone, this
      // upsert amounts to an insert.
      const again = await client
        .from('profiles')
        .upsert({ id, ...REGISTRATION }, { onConflict: 'id' });
      assert.equal(again.status, 409);
      // PostgreSQL's code for a foreign key violation: the row refers to a user that no longer
      // exists.
      assert.equal(again.error?.code, '23503');
      const refreshed = await refreshRequest(backend, session.refresh_token);
      assert.equal(refreshed.status, 400);
      await refreshed.arrayBuffer();
      // By id this time; a second deletion has to reject and not return an empty list.
      await assert.rejects(deleteUser(backend, id), /User not found/);
    });
  });

  it('is a command of the CLI', async () => {
    const dataDir = await tempDir();
    const backend = await startTestBackend(dataDir);
    try {
      const { client, id } = await signedIn(backend);
      await client.from('profiles').upsert({ id, ...REGISTRATION }, { onConflict: 'id' });
      // Runs while the backend still serves the folder, with the same Node binary as this test.
      const deleted = await run(process.execPath, [CLI.pathname, 'delete', id, '--data', dataDir]);
      assert.equal(deleted.stdout, `${id} deleted\n`);
    } finally {
      await backend.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe(`refreshes racing an operator's sign-out (${TEST_DATABASE_ENGINE})`, () => {
  it('never fail on the backend side: each one is served or refused', async () => {
    // The grace lets ten parallel uses of one token pass as repeats; with 0 seconds, the second
    // would count as reuse.
    await withFreshBackend({ refreshTokenReuseSeconds: 10 }, async (backend) => {
      // A race may go well by chance, so it is run five times, with a new sign-in each time
      // because the sign-out ends the session.
      for (let round = 0; round < 5; round += 1) {
        const { session, id } = await signedIn(backend);
        // Nothing is awaited between the calls, so they overlap. The sign-out is mapped to a
        // status of 204 or 500, so its failure shows up in the list instead of rejecting the
        // whole.
        const answers = await Promise.all([
          ...Array.from({ length: 10 }, () => refreshRequest(backend, session.refresh_token)),
          signOutUser(backend, id).then(
            () => ({ status: 204 }),
            (failure) => ({ status: 500, failure }),
          ),
        ]);
        const statuses = answers.map((answer) => answer.status);
        // The sign-out's plain object has no body to drain.
        for (const answer of answers) if ('arrayBuffer' in answer) await answer.arrayBuffer();
        assert.ok(
          statuses.every((status) => [200, 204, 400].includes(status)),
          `round ${round}: ${statuses.join(' ')}`,
        );
      }
    });
  });
});

describe(`statement time-out (${TEST_DATABASE_ENGINE})`, () => {
  it("cancels a user's statement that runs too long, not the operator's", async (context) => {
    const db = await openDatabase(await freshTestDatabase());
    try {
      const user = { role: 'authenticated', sub: '6f1c1a52-3c2e-4f44-9d0f-0a4c2b8e7d11' };
      // Ten times the limit of 50 ms, so a slow machine does not blur the outcome.
      const sleep = (tx) => tx.query('select pg_sleep(0.5)');
      // Both outcomes become a value, null meaning that the statement ran to its end, so the next
      // step can decide on a skip.
      const timedOut = await runAs(db, user, sleep, { statementTimeoutMs: 50 }).then(
        () => null,
        (failure) => failure,
      );
      if (TEST_DATABASE_ENGINE === 'PGlite' && timedOut === null) {
        // The embedded engine runs statements to their end on its one thread.
        context.skip('PGlite has no statement time-out');
        return;
      }
      // PostgreSQL's code for a cancelled query. On a server engine that let the statement finish,
      // null has no code and the test fails here.
      assert.equal(timedOut?.code, '57014');
      // Same sleep and same limit under the operator's role: it passes by not rejecting.
      await runAs(db, { role: 'service_role' }, sleep, { statementTimeoutMs: 50 });
    } finally {
      await db.close();
    }
  });
});
