/*
 * Runs the operator commands in two ways: as functions against a live backend, and as the command
 * line in a child process. The function tests pass a backend object, which withBackend uses as it
 * is and leaves running. The command line tests each get an empty temporary folder and check only
 * the failure that reaches the shell.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import {
  readOwnRow,
  refreshRequest,
  REGISTRATION,
  signedIn,
  tempDir,
  withFreshBackend,
} from '../src/testing/localBackendTesting.mjs';
import { TEST_DATABASE_ENGINE } from '../src/testing/testDatabase.mjs';
import { setBlocked, signOutUser } from './operatorClient.mjs';

const CLI = new URL('./cli.mjs', import.meta.url);
const run = promisify(execFile);

describe(`operator commands (${TEST_DATABASE_ENGINE})`, () => {
  it('signs a user out everywhere by e-mail address', async () => {
    await withFreshBackend({}, async (backend) => {
      const { client, session, id } = await signedIn(backend);
      await client.from('profiles').upsert({ id, ...REGISTRATION }, { onConflict: 'id' });
      assert.deepEqual(await signOutUser(backend, 'ANA@exemplo.com'), [id]);
      const refreshed = await refreshRequest(backend, session.refresh_token);
      assert.equal(refreshed.status, 400);
      await refreshed.arrayBuffer();
    });
  });

  it('blocks every row carrying an address', async () => {
    await withFreshBackend({}, async (backend) => {
      const first = await signedIn(backend);
      const second = await signedIn(backend);
      const bystander = await signedIn(backend);
      for (const { client, id } of [first, second]) {
        await client.from('profiles').upsert({ id, ...REGISTRATION }, { onConflict: 'id' });
      }
      await bystander.client
        .from('profiles')
        .upsert(
          { id: bystander.id, ...REGISTRATION, email: 'bia@exemplo.com' },
          { onConflict: 'id' },
        );
      const rows = await setBlocked(backend, 'ana@exemplo.com', true);
      // An update returns its rows in no promised order, so both id lists are sorted first.
      assert.deepEqual(rows.map((row) => row.id).sort(), [first.id, second.id].sort());
      assert.equal((await readOwnRow(bystander.client, bystander.id)).blocked, false);
    });
  });

  // Gives null on exit status 0 and the rejection otherwise, so an unexpected success fails the
  // assertion on `code` instead of throwing here. The rejection carries the exit status as `code`
  // and the output as `stderr`.
  const cli = (args) =>
    run(process.execPath, [CLI.pathname, ...args]).then(
      () => null,
      (failure) => failure,
    );
  /** @type {[string, string[], RegExp][]} */
  const errors = [
    [
      'a name that is neither id nor address',
      ['block', 'nope'],
      /not a user id or e-mail address: nope/,
    ],
    ['an unknown address', ['unblock', 'who@exemplo.com'], /no user with e-mail who@exemplo.com/],
    ['an unknown id', ['block', '00000000-0000-4000-8000-000000000000'], /no user with id/],
    ['a port that is no port', ['start', '--port', 'x'], /not a port: x/],
    [
      'a sign-up limit that is no number',
      ['start', '--sign-ups-per-hour', 'many'],
      /not a number of sign-ups/,
    ],
    ['an unknown command', ['drop'], /usage:/],
  ];
  // `nope` is refused by userReference before withBackend runs, while an unknown address or id is
  // known only once a backend answers.
  for (const [name, args, message] of errors) {
    it(`reports ${name} in one plain line and fails`, async () => {
      const dataDir = await tempDir();
      try {
        const failure = await cli([...args, '--data', dataDir]);
        assert.equal(failure?.code, 1);
        assert.match(failure.stderr, message);
        // A line break followed by an indented "at " is how a stack frame prints.
        assert.doesNotMatch(failure.stderr, /\n\s+at /);
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  }
});
