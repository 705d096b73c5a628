/*
 * Drives a running backend over HTTP with the real client, plain `fetch` calls and the operator's
 * command line. The first and third groups each start one backend on a temporary folder, share it
 * between their tests and remove it afterwards; the session tests start their own, because they
 * need other options or a restart. Tests sharing a backend also share its tables, so the first
 * group signs in fresh users where it needs a row of its own. The third group sends a table of
 * requests as one registered user and checks status and error code.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import {
  appClient,
  memoryStorage,
  readOwnRow,
  refreshRequest,
  REGISTRATION,
  signedIn,
  startTestBackend,
  tempDir,
} from '../src/testing/localBackendTesting.mjs';
import { TEST_DATABASE_ENGINE } from '../src/testing/testDatabase.mjs';
import { setBlocked } from './operatorClient.mjs';

/**
 * Resolved against this module, so the commands run from whatever directory the tests are started
 * in.
 */
const CLI = new URL('./cli.mjs', import.meta.url);
/**
 * The promise rejects when the command exits with a non-zero code, so a bare `await run(...)`
 * already checks for success.
 */
const run = promisify(execFile);

describe(`the local backend with the real client (${TEST_DATABASE_ENGINE})`, () => {
  let dataDir;
  let backend;
  before(async () => {
    dataDir = await tempDir();
    backend = await startTestBackend(dataDir);
  });
  // The backend must stop before its folder goes, since it still holds files there and removes its
  // own `server.json` while stopping.
  after(async () => {
    await backend.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('signs in anonymously and knows the user', async () => {
    const { client, session, id } = await signedIn(backend);
    assert.equal(session.user.is_anonymous, true);
    // `expires_at` counts seconds and `Date.now()` milliseconds, hence the division. A missing
    // value becomes 0 and fails the check.
    assert.ok((session.expires_at ?? 0) > Date.now() / 1000);
    const { data, error } = await client.auth.getUser();
    assert.equal(error, null);
    assert.equal(data.user.id, id);
  });

  it('mirrors a registration: upsert, read back, last-seen, edit', async () => {
    const { client, id } = await signedIn(backend);
    // Signing in alone creates no profile row; the upsert below is what inserts it.
    assert.equal(await readOwnRow(client, id), null);
    const upsert = await client
      .from('profiles')
      .upsert({ id, ...REGISTRATION }, { onConflict: 'id' });
    assert.equal(upsert.error, null);
    const update = await client
      .from('profiles')
      .update({ last_seen_at: '2026-12-23T10:00:00.000Z', last_seen_app_version: null })
      .eq('id', id);
    assert.equal(update.error, null);
    // The same call now meets an existing row and takes the update path. The checks below expect
    // `last_seen_at` to survive it, so an edit must not reset what the previous update wrote.
    const edit = await client
      .from('profiles')
      .upsert({ id, ...REGISTRATION, city: 'Sorocaba' }, { onConflict: 'id' });
    assert.equal(edit.error, null);
    const row = await readOwnRow(client, id);
    assert.equal(row.full_name, 'Ana Souza');
    assert.equal(row.city, 'Sorocaba');
    assert.equal(row.blocked, false);
    // Timestamps are compared as instants, because the database may write the same moment in
    // another text form than the one sent.
    assert.equal(Date.parse(row.onboarded_at), Date.parse(REGISTRATION.onboarded_at));
    assert.equal(Date.parse(row.last_seen_at), Date.parse('2026-12-23T10:00:00.000Z'));
    assert.equal(row.last_seen_app_version, null);
  });

  it('lets the operator block and unblock a user, who still writes last-seen', async () => {
    const { client, id } = await signedIn(backend);
    await client.from('profiles').upsert({ id, ...REGISTRATION }, { onConflict: 'id' });
    const [blocked] = await setBlocked(backend, id, true);
    assert.equal(blocked.blocked, true);
    assert.equal((await readOwnRow(client, id)).blocked, true);

    const seen = await client
      .from('profiles')
      .update({ last_seen_at: new Date().toISOString(), last_seen_app_version: '1.4.0' })
      .eq('id', id);
    assert.equal(seen.error, null);
    // The user tries to clear their own flag. Code 42501 is PostgreSQL's insufficient privilege,
    // so the database refuses the write itself instead of silently matching no row.
    const escape = await client.from('profiles').update({ blocked: false }).eq('id', id);
    assert.equal(escape.status, 403);
    assert.equal(escape.error?.code, '42501');
    const row = await readOwnRow(client, id);
    // Both halves matter: the refused write left the flag set, and the last-seen write made while
    // blocked did reach the row.
    assert.deepEqual([row.blocked, row.last_seen_app_version], [true, '1.4.0']);

    await setBlocked(backend, id, false);
    assert.equal((await readOwnRow(client, id)).blocked, false);
  });

  it('blocks a user who never registered, and refuses an unknown user', async () => {
    const { client, id } = await signedIn(backend);
    // This user has no row yet, so blocking has to create one; an update alone would match nothing
    // and the block would be lost.
    await setBlocked(backend, id, true);
    assert.equal((await readOwnRow(client, id)).blocked, true);
    // The id is a well-formed UUID, so the refusal is about the missing user and not about the
    // format.
    await assert.rejects(
      setBlocked(backend, '00000000-0000-4000-8000-000000000000', true),
      /no user with id/,
    );
  });

  it("never shows or changes another user's row", async () => {
    const owner = await signedIn(backend);
    const intruder = await signedIn(backend);
    await owner.client
      .from('profiles')
      .upsert({ id: owner.id, ...REGISTRATION }, { onConflict: 'id' });
    await intruder.client
      .from('profiles')
      .upsert({ id: intruder.id, ...REGISTRATION, full_name: 'Bia' }, { onConflict: 'id' });

    assert.equal(await readOwnRow(intruder.client, owner.id), null);
    // Sent without a filter: the table also holds the owner's row and those of earlier tests, yet
    // only the caller's own may come back.
    const all = await intruder.client.from('profiles').select('id');
    assert.deepEqual(all.data, [{ id: intruder.id }]);

    const update = await intruder.client
      .from('profiles')
      .update({ full_name: 'Hacked' })
      .eq('id', owner.id);
    // No error is expected here: the owner's row is invisible to the intruder, so the update
    // matches zero rows and succeeds. The read at the end of the test is what proves that nothing
    // changed.
    assert.equal(update.error, null);
    const upsert = await intruder.client
      .from('profiles')
      .upsert({ id: owner.id, ...REGISTRATION, full_name: 'Hacked' }, { onConflict: 'id' });
    // Unlike the update, an upsert on a foreign id cannot pass as a no-op: it tries to write that
    // row and is refused.
    assert.equal(upsert.status, 403);
    // Even the owner may not delete their own row, so the final read still finds it.
    const removal = await owner.client.from('profiles').delete().eq('id', owner.id);
    assert.equal(removal.status, 403);
    assert.equal((await readOwnRow(owner.client, owner.id)).full_name, 'Ana Souza');

    // This client has not signed in, so it has no user token to send and is refused with 401, not
    // given an empty list.
    const anonymous = await appClient(backend).from('profiles').select('*');
    assert.equal(anonymous.status, 401);
  });

  it('ends the session on sign-out and voids its refresh token', async () => {
    const { client, session } = await signedIn(backend);
    assert.equal((await client.auth.signOut()).error, null);
    assert.equal((await client.auth.getSession()).data.session, null);
    // The old access token is passed explicitly because the client has already dropped its
    // session. The server must refuse it on account of the ended session, whatever lifetime the
    // token has left.
    const user = await client.auth.getUser(session.access_token);
    assert.equal(user.error?.name, 'AuthSessionMissingError');
    const refreshed = await client.auth.refreshSession({ refresh_token: session.refresh_token });
    assert.equal(refreshed.error?.status, 400);
  });

  it('answers bad keys, tokens and requests with the platform statuses', async () => {
    const { session, id } = await signedIn(backend);
    const token = session.access_token;
    // Keeps header and claims and swaps the signature for 43 `A`s, the exact base64url text of 32
    // zero bytes. It has the right length and decodes without complaint, so only the signature
    // comparison can refuse it.
    const forged = `${token.slice(0, token.lastIndexOf('.'))}.${'A'.repeat(43)}`;
    /** @type {[string, Record<string, string | null>, string, number][]} */
    const cases = [
      ['no API key', { apikey: null }, '/rest/v1/profiles', 401],
      ['a wrong API key', { apikey: 'nope' }, '/rest/v1/profiles', 401],
      ['a forged token', { Authorization: `Bearer ${forged}` }, '/rest/v1/profiles', 401],
      ['quote in a filter value', {}, `/rest/v1/profiles?id=eq.${id}'%20or%20'1'='1`, 400],
      ['an unknown column', {}, '/rest/v1/profiles?select=password', 400],
      ['a name that is not an identifier', {}, '/rest/v1/profiles?select=id;drop', 400],
      ['an unknown table', {}, '/rest/v1/secrets', 404],
      ['an unknown filter', {}, `/rest/v1/profiles?id=cs.${id}`, 400],
    ];
    for (const [name, headers, route, status] of cases) {
      // The spread comes last, so a case overrides the valid defaults. A null value is then
      // filtered out, which is how the first case sends no `apikey` header at all.
      const sent = { apikey: backend.anonKey, Authorization: `Bearer ${token}`, ...headers };
      const response = await fetch(`${backend.url}${route}`, {
        headers: Object.fromEntries(Object.entries(sent).filter(([, value]) => value !== null)),
      });
      assert.equal(response.status, status, name);
      // Reading the body to its end frees the connection for the next request.
      await response.arrayBuffer();
    }
  });

  it('lets the app call it from another origin in a browser', async () => {
    // A browser's preflight carries no API key, so the handler has to answer `OPTIONS` before it
    // checks for one.
    const preflight = await fetch(`${backend.url}/rest/v1/profiles?on_conflict=id`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    // The header is one comma-separated text. Splitting it compares whole names, so `apikey`
    // cannot be matched by part of a longer name.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
    for (const header of [
      'apikey',
      'authorization',
      'prefer',
      'x-client-info',
      'x-supabase-api-version',
    ]) {
      assert.ok(allowed.includes(header), header);
    }
    // Refusals need the cross-origin header too, since a browser would otherwise hide the status
    // and message from the app.
    const refused = await fetch(`${backend.url}/rest/v1/profiles`, { headers: { apikey: 'nope' } });
    assert.equal(refused.headers.get('access-control-allow-origin'), '*');
    await refused.arrayBuffer();
  });

  it('runs the operator commands against the running backend', async () => {
    const { client, id } = await signedIn(backend);
    // The command runs as a separate process and is told only the data folder, not the backend's
    // address or keys.
    const block = await run(process.execPath, [CLI.pathname, 'block', id, '--data', dataDir]);
    assert.equal(block.stdout.trim(), `${id} blocked`);
    assert.equal((await readOwnRow(client, id)).blocked, true);
    const users = await run(process.execPath, [CLI.pathname, 'users', '--data', dataDir]);
    // The list also holds users of earlier tests; the `m` flag lets `^` match at the start of any
    // line.
    assert.match(users.stdout, new RegExp(`^${id}\\s+BLOCKED`, 'm'));
    await run(process.execPath, [CLI.pathname, 'unblock', id, '--data', dataDir]);
    assert.equal((await readOwnRow(client, id)).blocked, false);
  });
});

describe(`sessions over time (${TEST_DATABASE_ENGINE})`, () => {
  it('refreshes an expired session with a rotated token', async () => {
    const dataDir = await tempDir();
    // Long enough for a busy machine to write the row with the first token and read it with the
    // refreshed one.
    const lifetimeSeconds = 3;
    // With a reuse time of 0 a refresh token is spent as soon as it has been exchanged, so the
    // check at the end of the test needs no further wait.
    const backend = await startTestBackend(dataDir, {
      accessTokenLifetimeSeconds: lifetimeSeconds,
      refreshTokenReuseSeconds: 0,
    });
    try {
      const { client, session, id } = await signedIn(backend);
      const upsert = await client
        .from('profiles')
        .upsert({ id, ...REGISTRATION }, { onConflict: 'id' });
      assert.equal(upsert.error, null);
      // Waits 3 × 1000 + 100 = 3100 ms. `verifyJwt` compares whole seconds and refuses a token
      // once `exp` equals the current second, so the small margin is enough.
      await new Promise((resolve) => setTimeout(resolve, lifetimeSeconds * 1000 + 100));
      // Sent with plain `fetch`, because the client would replace its expired token before asking.
      const stale = await fetch(`${backend.url}/rest/v1/profiles?select=id`, {
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${session.access_token}` },
      });
      assert.equal(stale.status, 401);
      assert.equal((await stale.json()).code, 'PGRST303');

      // `getSession` exchanges an expired session for a new one, so the user stays the same while
      // the refresh token must differ.
      const current = (await client.auth.getSession()).data.session;
      assert.equal(current?.user.id, id);
      assert.notEqual(current?.refresh_token, session.refresh_token);
      const { data, error } = await client
        .from('profiles')
        .select('full_name')
        .eq('id', id)
        .maybeSingle();
      assert.equal(error, null);
      assert.equal(data?.full_name, 'Ana Souza');

      // Past the reuse grace, the first token is spent.
      const reused = await refreshRequest(backend, session.refresh_token);
      assert.equal(reused.status, 400);
      assert.equal((await reused.json()).error_code, 'refresh_token_already_used');
    } finally {
      await backend.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps keys, users and rows across restarts, and serves a folder once', async () => {
    const dataDir = await tempDir();
    // Both clients of this test share this storage, as an app does that is closed and opened
    // again.
    const storage = memoryStorage();
    // Reassigned after the restart, so the `finally` block stops whichever backend is the current
    // one.
    let backend = await startTestBackend(dataDir);
    try {
      // The first backend is still running, so its claim on the folder must hold.
      await assert.rejects(startTestBackend(dataDir), /already served/);
      const client = appClient(backend, storage);
      const { data } = await client.auth.signInAnonymously();
      const id = data.session?.user.id;
      await client.from('profiles').upsert({ id, ...REGISTRATION }, { onConflict: 'id' });
      const { anonKey } = backend;
      await backend.stop();

      // A note left behind by a backend that died is taken over.
      const stale = { pid: 2 ** 22 + 1, url: 'http://127.0.0.1:9' };
      // The process id 2 ** 22 + 1 = 4194305 lies above the highest one Linux hands out, so no
      // live process can be mistaken for the note's owner.
      await writeFile(path.join(dataDir, 'server.json'), JSON.stringify(stale));
      backend = await startTestBackend(dataDir);
      assert.equal(backend.anonKey, anonKey);
      // The mask keeps the group and other bits: 0o600 & 0o077 is 0, whereas 0o644 would leave
      // 0o044 and fail.
      assert.equal((await stat(path.join(dataDir, 'keys.json'))).mode & 0o077, 0);
      // No new sign-in happens here: the client takes the session from the shared storage. That
      // works only if the signing secret, the user and the row all outlived the restart.
      const again = appClient(backend, storage);
      assert.equal((await readOwnRow(again, id)).full_name, 'Ana Souza');
    } finally {
      await backend.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe(`the hosted answers (${TEST_DATABASE_ENGINE})`, () => {
  let dataDir;
  let backend;
  let user;
  before(async () => {
    dataDir = await tempDir();
    backend = await startTestBackend(dataDir);
    // Set here and not in the table of cases, because that table is built while the group is being
    // defined, before any backend runs.
    user = await signedIn(backend);
    await user.client
      .from('profiles')
      .upsert({ id: user.id, ...REGISTRATION }, { onConflict: 'id' });
  });
  after(async () => {
    await backend.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** @type {[string, string, string, object | null, number, string][]} */
  const cases = [
    ['a malformed escape in the table', 'GET', '/rest/v1/prof%E0%A4%A', null, 400, 'PGRST100'],
    ['an unknown table', 'GET', '/rest/v1/secrets', null, 404, 'PGRST205'],
    [
      'an unknown written column',
      'PATCH',
      '/rest/v1/profiles?id=eq.ID',
      { nick: 'x' },
      400,
      'PGRST204',
    ],
    [
      'an unknown inserted column',
      'POST',
      '/rest/v1/profiles',
      { id: 'ID', nick: 'x' },
      400,
      'PGRST204',
    ],
    ['an unknown selected column', 'GET', '/rest/v1/profiles?select=nick', null, 400, '42703'],
    ['an update without a filter', 'PATCH', '/rest/v1/profiles', { city: 'Itu' }, 400, '21000'],
    ['a delete without a filter', 'DELETE', '/rest/v1/profiles', null, 400, '21000'],
  ];
  // `ID` in a route or body stands for the user's id, which is known only once `before` has run;
  // the tests fill it in when they execute.
  for (const [name, method, route, body, status, code] of cases) {
    it(`answers ${name} with ${status} ${code}`, async () => {
      // `replace` changes only the first match and respects case, so a case may hold one `ID` in
      // its route and one in its body, and the lower-case `id` column stays as it is. A null body
      // stays null, as `fetch` allows none on a GET.
      const response = await fetch(`${backend.url}${route.replace('ID', user.id)}`, {
        method,
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${user.session.access_token}`,
          'Content-Type': 'application/json',
        },
        body: body && JSON.stringify(body).replace('ID', user.id),
      });
      assert.equal(response.status, status);
      // The code is checked besides the status because several cases share 400 and differ only in
      // their code.
      assert.equal((await response.json()).code, code);
    });
  }

  it('leaves the row alone after the refused update', async () => {
    // The refused PATCH carried the city `Itu`; the registered `Campinas` shows that it was turned
    // down before any row was written.
    assert.equal((await readOwnRow(user.client, user.id)).city, 'Campinas');
  });

  it('answers HEAD like GET, without a body', async () => {
    const route = `${backend.url}/rest/v1/profiles?select=id&id=eq.${user.id}`;
    const headers = {
      apikey: backend.anonKey,
      Authorization: `Bearer ${user.session.access_token}`,
    };
    const head = await fetch(route, { method: 'HEAD', headers });
    const get = await fetch(route, { headers });
    assert.equal(head.status, 200);
    // Compared with the GET answer instead of a fixed text, so the test holds whatever form the
    // range takes.
    assert.equal(head.headers.get('content-range'), get.headers.get('content-range'));
    assert.equal(await head.text(), '');
    // Shows that the query finds exactly one row, so the empty HEAD body above is not just an
    // empty result.
    assert.deepEqual(await get.json(), [{ id: user.id }]);
  });
});
