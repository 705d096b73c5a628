/*
 * Checks that a data folder stays with its database engine, that the CLI trusts a noted backend
 * only after it has proved itself, and that deeply nested JSON is refused. The CLI runs as a child
 * process through cli, which turns success and failure alike into a value with code and output, so
 * refusals can be asserted directly. Where a test backend was started on a folder, databaseEnv
 * points the CLI at the same database; otherwise it runs without DATABASE_URL and so on PGlite.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import {
  signedIn,
  startTestBackend,
  tempDir,
  withFreshBackend,
} from '../src/testing/localBackendTesting.mjs';
import { TEST_DATABASE_ENGINE } from '../src/testing/testDatabase.mjs';
import { nestingWithin } from './http.mjs';

const CLI = new URL('./cli.mjs', import.meta.url);
const run = promisify(execFile);

// Runs the CLI with the environment given on top of this one's, DATABASE_URL left out unless given.
function cli(args, env = {}) {
  // Works on a copy, since deleting from process.env would change this process as well. An
  // inherited DATABASE_URL would silently switch the engine of the run.
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  return run(process.execPath, [CLI.pathname, ...args], { env: { ...inherited, ...env } }).then(
    ({ stdout }) => ({ code: 0, stdout, stderr: '' }),
    (failure) => ({ code: failure.code, stdout: failure.stdout, stderr: failure.stderr }),
  );
}

// The database the test backend of a folder was started on, for a CLI run over the same folder.
const databaseEnv = (backend) => (backend.databaseUrl ? { DATABASE_URL: backend.databaseUrl } : {});

describe('the data folder knows its engine', () => {
  it('refuses PostgreSQL over a folder whose data is in PGlite', async () => {
    const dataDir = await tempDir();
    try {
      // This run without DATABASE_URL is what makes the new folder a PGlite one.
      const first = await cli(['users', '--data', dataDir]);
      assert.equal(first.code, 0, first.stderr);
      // No server is expected at port 1, so the message asserted below has to come from the engine
      // check and not from a connection.
      const refused = await cli(['users', '--data', dataDir], {
        DATABASE_URL: 'postgresql://nobody@127.0.0.1:1/none',
      });
      assert.equal(refused.code, 1);
      assert.match(refused.stderr, /keeps its data in PGlite .*not in PostgreSQL/);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses PGlite over a folder whose data is in PostgreSQL, and lays down no database', async () => {
    const dataDir = await tempDir();
    try {
      // Written by hand in the form checkEngine records, so the case needs no PostgreSQL server.
      await writeFile(path.join(dataDir, 'engine.json'), '{"engine":"postgresql"}\n');
      const refused = await cli(['block', 'ana@exemplo.com', '--data', dataDir]);
      assert.equal(refused.code, 1);
      assert.match(refused.stderr, /keeps its data in PostgreSQL .*set DATABASE_URL/);
      // That message would mean an empty database had been opened and searched before the refusal.
      assert.doesNotMatch(refused.stderr, /no user with e-mail/);
      assert.equal((await readdir(dataDir)).includes('db'), false);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe(`the CLI and the backend it talks to (${TEST_DATABASE_ENGINE})`, () => {
  it('sends no key to another server at the noted address', async () => {
    const dataDir = await tempDir();
    const received = [];
    // Answers any route with 200 and a body holding both an instance and a user list, so only
    // comparing the instance id can tell it from the real backend.
    const foreign = http.createServer((req, res) => {
      received.push({ url: req.url, apikey: req.headers.apikey ?? null });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ instance: 'somebody-else', users: [] }));
    });
    // The port is chosen by the system, and address() has it only once the server listens.
    await new Promise((resolve) => foreign.listen(0, '127.0.0.1', () => resolve(undefined)));
    try {
      // The folder's first start, then a note left as if a backend of this process served it there.
      const backend = await startTestBackend(dataDir);
      // The CLI run below falls back to the folder's own database, so the backend that used it has
      // to be gone.
      await backend.stop();
      const { port } = /** @type {import('node:net').AddressInfo} */ (foreign.address());
      // The process id is this test's own and alive, so servesNote gets as far as asking the
      // address; there somebody-else does not equal ours.
      await writeFile(
        path.join(dataDir, 'server.json'),
        JSON.stringify({ pid: process.pid, url: `http://127.0.0.1:${port}`, instanceId: 'ours' }),
      );
      const listed = await cli(['users', '--data', dataDir], databaseEnv(backend));
      assert.equal(listed.code, 0, listed.stderr);
      // Requests without a key are expected, as the instance is asked for that way; only those
      // carrying one count.
      assert.deepEqual(
        received.filter((request) => request.apikey !== null),
        [],
      );
    } finally {
      foreign.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('uses the running backend that proves to be the one noted', async () => {
    const dataDir = await tempDir();
    const backend = await startTestBackend(dataDir);
    try {
      const { id } = await signedIn(backend);
      // The backend is still running and its own note is in place, unlike in the case above.
      const listed = await cli(['users', '--data', dataDir], databaseEnv(backend));
      assert.match(listed.stdout, new RegExp(id));
    } finally {
      await backend.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe(`deeply nested JSON (${TEST_DATABASE_ENGINE})`, () => {
  // The outer object and 100,000 inner ones make 100,001 levels, closed by as many braces. The
  // text is valid JSON, so 400 cannot be for its syntax.
  const deep = (field) => `{"${field}":${'{"a":'.repeat(100000)}1${'}'.repeat(100001)}`;
  /** @type {[string, string, string, Record<string, string>][]} */
  const writes = [
    ['a sign-up', '/auth/v1/signup', 'data', {}],
    ['a table write', '/rest/v1/profiles', 'full_name', { Prefer: 'return=minimal' }],
  ];
  for (const [name, route, field, headers] of writes) {
    it(`is refused with 400 in ${name}`, async () => {
      await withFreshBackend({}, async (backend) => {
        // Signed in first, so that the refusal is not for want of a valid token.
        const { session } = await signedIn(backend);
        const response = await fetch(`${backend.url}${route}`, {
          method: 'POST',
          headers: {
            apikey: backend.anonKey,
            Authorization: `Bearer ${session.access_token}`,
            'Content-Type': 'application/json',
            ...headers,
          },
          body: deep(field),
        });
        assert.equal(response.status, 400);
        await response.arrayBuffer();
      });
    });
  }

  it('is told from brackets inside texts', () => {
    assert.equal(nestingWithin('{"a":"[[[[[["}', 2), true);
    // The text holds an escaped quote. Taken for the end of the string, it would let the brackets
    // after it count as nesting.
    assert.equal(nestingWithin('{"a":"\\"[[[[["}', 2), true);
    // Three levels exceed a limit of 2, while the two in the next line just reach it and pass.
    assert.equal(nestingWithin('[[[]]]', 2), false);
    assert.equal(nestingWithin('[[]]', 2), true);
  });
});
