/*
 * Drives a running backend over HTTP and raw sockets to check the bounds it keeps: connection
 * time-outs and counts, file modes in its data folder, reuse of refresh tokens, and sign-ups per
 * address. Each case passes the settings under test to withFreshBackend and works inside its
 * callback, except the data folder case, which must prepare the folder before it starts a backend
 * by hand. Limits are set low so that a few requests or some hundred milliseconds reach them.
 * Bodies that no assertion reads are drained all the same, so that no unread answer holds a
 * connection.
 */
import assert from 'node:assert/strict';
import { chmod, mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  appClient,
  openConnection,
  refreshRequest,
  signedIn,
  signUpRequest,
  startTestBackend,
  tempDir,
  withFreshBackend,
} from '../src/testing/localBackendTesting.mjs';
import { TEST_DATABASE_ENGINE } from '../src/testing/testDatabase.mjs';

describe(`connection limits (${TEST_DATABASE_ENGINE})`, () => {
  it('closes idle connections, and serves again once they are gone', async () => {
    // The idle limit must outlast the opening of all connections and the refusal of the extra one,
    // yet be short enough to wait out.
    const connectionLimits = { idleTimeoutMs: 300, maxConnections: 20 };
    await withFreshBackend({ connectionLimits }, async (backend) => {
      // Opened in parallel: one after another, the first could time out before the last had filled
      // the limit.
      const idle = await Promise.all(Array.from({ length: 20 }, () => openConnection(backend)));
      // The limit is reached: a further connection is closed at once, unanswered.
      const extra = await openConnection(backend);
      // A complete request, blank line included, so the empty answer cannot come from a server
      // still waiting for more headers.
      extra.socket.write('GET /auth/v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
      await extra.closed;
      assert.equal(extra.received(), '');

      // The client never closes these itself; the sign-up after this shows that their places were
      // given back.
      await Promise.all(idle.map((connection) => connection.closed));
      const response = await signUpRequest(backend);
      assert.equal(response.status, 200);
      await response.arrayBuffer();
    });
  });

  it('answers 408 and closes a connection whose headers do not arrive in time', async () => {
    // Idle time-out far away: only the header time-out can end this connection.
    const connectionLimits = { idleTimeoutMs: 60_000, headersTimeoutMs: 300 };
    await withFreshBackend({ connectionLimits }, async (backend) => {
      const slow = await openConnection(backend);
      // The blank line that ends a header block is left out, so the request stays incomplete.
      slow.socket.write('GET /auth/v1/health HTTP/1.1\r\nHost: x\r\n');
      // A line every 50 ms, about six within the limit, keeps the connection from being silent:
      // the time-out must count from the start and not from the last byte.
      const trickle = setInterval(() => slow.socket.write('X-Slow: 1\r\n'), 50);
      try {
        await slow.closed;
      } finally {
        // An interval left running would keep the test process alive and go on writing to a closed
        // socket.
        clearInterval(trickle);
      }
      assert.match(slow.received(), /^HTTP\/1\.1 408/);
    });
  });
});

describe(`the data folder (${TEST_DATABASE_ENGINE})`, () => {
  it('is made private to its owner, files and folders inside included', async () => {
    const dataDir = await tempDir();
    await chmod(dataDir, 0o777);
    // Not named "db": a folder holding one is taken for an embedded database's.
    await mkdir(path.join(dataDir, 'old'), { mode: 0o777 });
    await writeFile(path.join(dataDir, 'old', 'left-over'), 'x', { mode: 0o666 });
    // The modes given at creation are cut by the umask, for example 0o777 to 0o755 under 022;
    // chmod sets the wide ones for certain.
    await chmod(path.join(dataDir, 'old'), 0o777);
    await chmod(path.join(dataDir, 'old', 'left-over'), 0o666);
    const backend = await startTestBackend(dataDir);
    try {
      const open = [];
      const walk = async (folder) => {
        for (const entry of await readdir(folder, { withFileTypes: true })) {
          const entryPath = path.join(folder, entry.name);
          // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 gives 0o044 and is
          // listed.
          if ((await stat(entryPath)).mode & 0o077) open.push(entryPath);
          if (entry.isDirectory()) await walk(entryPath);
        }
      };
      // The walk checks entries below a folder but not the folder it starts from, so the root is
      // compared here.
      assert.equal((await stat(dataDir)).mode & 0o777, 0o700);
      // Walked while the backend runs, so that files made during its start are covered as well as
      // the old ones.
      await walk(dataDir);
      assert.deepEqual(open, []);
    } finally {
      await backend.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe(`refresh token reuse (${TEST_DATABASE_ENGINE})`, () => {
  it('honours a token exchanged moments ago with a fresh token of the same session', async () => {
    await withFreshBackend({}, async (backend) => {
      const { session } = await signedIn(backend);
      const first = await refreshRequest(backend, session.refresh_token);
      const rotated = await first.json();
      // Presents the token that the first exchange has already spent, within the default grace.
      const again = await refreshRequest(backend, session.refresh_token);
      assert.equal(again.status, 200);
      const sibling = await again.json();
      assert.equal(sibling.user.id, session.user.id);
      // Repeating the first answer would also give 200 and the same user; the different token
      // shows that a new one was issued.
      assert.notEqual(sibling.refresh_token, rotated.refresh_token);
      // Both descendants stay usable.
      for (const token of [rotated.refresh_token, sibling.refresh_token]) {
        const next = await refreshRequest(backend, token);
        assert.equal(next.status, 200);
        await next.arrayBuffer();
      }
    });
  });

  it('ends the whole session when a token is reused after the grace', async () => {
    // With no grace, the second use below counts as late without any waiting.
    await withFreshBackend({ refreshTokenReuseSeconds: 0 }, async (backend) => {
      const { session } = await signedIn(backend);
      const rotated = await (await refreshRequest(backend, session.refresh_token)).json();
      const reused = await refreshRequest(backend, session.refresh_token);
      assert.equal(reused.status, 400);
      assert.equal((await reused.json()).error_code, 'refresh_token_already_used');
      // The thief's reuse also ends the rightful holder's session.
      const current = await refreshRequest(backend, rotated.refresh_token);
      assert.equal(current.status, 400);
      // The code differs from the one above: that token was known as used, while this one, never
      // used, is not found at all.
      assert.equal((await current.json()).error_code, 'refresh_token_not_found');
      // The access token was issued moments ago, so its age cannot explain a refusal; the session
      // behind it must have been looked up.
      const user = await fetch(`${backend.url}/auth/v1/user`, {
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${rotated.access_token}` },
      });
      assert.equal(user.status, 403);
      assert.equal((await user.json()).error_code, 'session_not_found');
    });
  });
});

describe(`anonymous sign-up limit (${TEST_DATABASE_ENGINE})`, () => {
  it('answers 429 once an address used up its sign-ups, other addresses still sign up', async () => {
    await withFreshBackend({ anonymousSignUpsPerHour: 2 }, async (backend) => {
      // With a limit of 2, the third sign-up is the first one refused.
      for (const expected of [200, 200, 429]) {
        const response = await signUpRequest(backend);
        assert.equal(response.status, expected);
        if (expected === 429) {
          assert.equal((await response.json()).error_code, 'over_request_rate_limit');
        } else await response.arrayBuffer();
      }
      const { error } = await appClient(backend).auth.signInAnonymously();
      assert.equal(error?.status, 429);

      // The same loopback server seen from another loopback address.
      const other = await new Promise((resolve, reject) => {
        const request = http.request(`${backend.url}/auth/v1/signup`, {
          method: 'POST',
          localAddress: '127.0.0.2',
          headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
        });
        request.on('response', (response) => {
          response.resume();
          resolve(response.statusCode);
        });
        // A failed bind arrives as this event and not as an exception, so it has to be turned into
        // a rejection.
        request.on('error', reject);
        request.end('{}');
      });
      assert.equal(other, 200);
    });
  });

  it('refuses user metadata too large for a token, without using up a sign-up', async () => {
    // With room for a single sign-up, the small one below would get 429 if the refused one had
    // counted.
    await withFreshBackend({ anonymousSignUpsPerHour: 1 }, async (backend) => {
      // 921,600 characters, which is still less than one mebibyte.
      const large = await signUpRequest(backend, { data: { note: 'x'.repeat(900 * 1024) } });
      assert.equal(large.status, 400);
      assert.equal((await large.json()).error_code, 'validation_failed');
      const small = await signUpRequest(backend, { data: { note: 'x'.repeat(1000) } });
      assert.equal(small.status, 200);
      const { access_token: token } = await small.json();
      // A successful sign-up does not yet show that its token is usable, so it is sent as a header
      // in a table read.
      const read = await fetch(`${backend.url}/rest/v1/profiles?select=id`, {
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
      });
      assert.equal(read.status, 200);
      await read.arrayBuffer();
    });
  });
});
