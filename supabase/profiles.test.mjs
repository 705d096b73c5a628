/*
 * Runs SQL on a test database to pin down who may read and write `public.profiles`. The statements
 * under test run through `runAs` under a role and its token claims, while setup such as new users
 * and grants goes straight through `db`. The groups cover a user's own row, another user's row,
 * the blocked flag, a block that follows an email address, and the anonymous key role. The
 * database is shared and rows stay after a test, so tests create their own users.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { openDatabase, runAs } from '../server/database.mjs';
import { freshTestDatabase, TEST_DATABASE_ENGINE } from '../src/testing/testDatabase.mjs';

// Requests run as the REST layer runs them: one transaction, `set local role`, the token's claims.
let db;
/**
 * `sub` carries the user id that decides which row is the caller's own. `is_anonymous` marks a
 * user signed in without an account, who still runs as `authenticated`; the `anon` role below
 * carries no user at all.
 */
const asUser = (id, work) =>
  runAs(db, { sub: id, role: 'authenticated', aud: 'authenticated', is_anonymous: true }, work);
const asOperator = (work) => runAs(db, { role: 'service_role' }, work);
const asAnon = (work) => runAs(db, { role: 'anon' }, work);

/**
 * Leaves out `id`, which the caller adds, and `blocked`, so a test that sends the flag does so on
 * purpose.
 */
const REGISTRATION = {
  full_name: 'Ana Souza',
  email: 'ana@exemplo.com',
  city: 'Campinas',
  state: 'SP',
  onboarded_at: '2026-01-02T03:04:05.006Z',
};

// The statement the REST layer builds for an upsert with `on_conflict=id`: every sent column,
// the key included, is written again in the conflict update.
function upsert(tx, row) {
  // The keys become SQL text and must be literal column names; the values travel as one JSON
  // parameter. For `{ id, city }` the update part reads `id = excluded.id, city = excluded.city`,
  // so the caller needs the right to update `id` as well.
  const columns = Object.keys(row).join(', ');
  const updates = Object.keys(row)
    .map((column) => `${column} = excluded.${column}`)
    .join(', ');
  // The null record lends the table's column types to the JSON values. Only the sent columns are
  // selected, so an insert leaves the others to their defaults instead of writing null.
  return tx.query(
    `insert into public.profiles (${columns})
     select ${columns} from json_populate_recordset(null::public.profiles, $1::json)
     on conflict (id) do update set ${updates}`,
    [JSON.stringify([row])],
  );
}

/**
 * Null means that the caller sees no such row, whether it is missing or hidden from that role.
 */
const rowOf = async (tx, id) =>
  (await tx.query('select * from public.profiles where id = $1', [id])).rows[0] ?? null;

/**
 * Creates just the auth user, outside any role; the profile row is left to the test, since several
 * depend on how the first one is written.
 */
async function newUser() {
  const id = randomUUID();
  await db.query('insert into auth.users (id) values ($1)', [id]);
  return id;
}

/**
 * PostgreSQL's code for insufficient privilege. It is raised both for a missing grant and for a
 * new row that a row-level policy refuses, so a match alone does not tell which of the two
 * applied.
 */
const denied = { code: '42501' };

before(async () => {
  db = await openDatabase(await freshTestDatabase());
});

after(() => db.close());

describe(`a user on its own row (${TEST_DATABASE_ENGINE})`, () => {
  it('inserts, reads, updates and upserts it', async () => {
    const me = await newUser();
    await asUser(me, (tx) =>
      tx.query('insert into public.profiles (id, full_name) values ($1, $2)', [me, 'Ana']),
    );
    await asUser(me, (tx) =>
      tx.query('update public.profiles set city = $2 where id = $1', [me, 'Sorocaba']),
    );
    // The row exists by now, so this takes the conflict branch and replaces both the name and the
    // city written above.
    await asUser(me, (tx) => upsert(tx, { id: me, ...REGISTRATION }));
    const row = await asUser(me, (tx) => rowOf(tx, me));
    assert.equal(row.full_name, 'Ana Souza');
    assert.equal(row.city, 'Campinas');
    // None of the writes sent `blocked`, so the false comes from the database.
    assert.equal(row.blocked, false);
    assert.equal(row.onboarded_at.toISOString(), REGISTRATION.onboarded_at);
  });

  it('creates it with a first upsert and moves updated_at on a change', async () => {
    const me = await newUser();
    await asUser(me, (tx) => upsert(tx, { id: me, ...REGISTRATION }));
    const first = await asUser(me, (tx) => rowOf(tx, me));
    // The statement does not name `updated_at`, so the database has to move it. It runs in a
    // transaction of its own because `now()` stands still within one.
    await asUser(me, (tx) =>
      tx.query('update public.profiles set last_seen_at = now() where id = $1', [me]),
    );
    const second = await asUser(me, (tx) => rowOf(tx, me));
    assert.ok(second.updated_at > first.updated_at);
    assert.ok(second.last_seen_at);
  });

  it('can never delete it', async () => {
    const me = await newUser();
    await asUser(me, (tx) => upsert(tx, { id: me, ...REGISTRATION }));
    // An error is expected and not a delete of zero rows, which is how a policy that merely hides
    // rows would answer.
    await assert.rejects(
      asUser(me, (tx) => tx.query('delete from public.profiles where id = $1', [me])),
      denied,
    );
  });
});

describe(`another user's row (${TEST_DATABASE_ENGINE})`, () => {
  let owner;
  let intruder;
  before(async () => {
    owner = await newUser();
    intruder = await newUser();
    await asUser(owner, (tx) => upsert(tx, { id: owner, ...REGISTRATION }));
    await asUser(intruder, (tx) => upsert(tx, { id: intruder, ...REGISTRATION, full_name: 'Bia' }));
  });

  it('is invisible', async () => {
    // Has no condition on purpose: other users' rows exist in the table, and only the intruder's
    // own may come back.
    const rows = await asUser(intruder, (tx) => tx.query('select id from public.profiles'));
    assert.deepEqual(
      rows.rows.map((row) => row.id),
      [intruder],
    );
    assert.equal(await asUser(intruder, (tx) => rowOf(tx, owner)), null);
  });

  it('is unwritable by update, insert and upsert', async () => {
    // A hidden row is not matched by the update, so this succeeds with 0 rows, whereas a refused
    // insert or upsert fails.
    const updated = await asUser(intruder, (tx) =>
      tx.query('update public.profiles set full_name = $2 where id = $1', [owner, 'Hacked']),
    );
    assert.equal(updated.affectedRows, 0);
    await assert.rejects(
      asUser(intruder, (tx) => upsert(tx, { id: owner, ...REGISTRATION, full_name: 'Hacked' })),
      denied,
    );
    // The stranger has no profile row, so there is no conflict and the insert path is tested by
    // itself.
    const stranger = await newUser();
    await assert.rejects(
      asUser(intruder, (tx) => upsert(tx, { id: stranger, ...REGISTRATION })),
      denied,
    );
    // The intruder may touch its own row, but not give it another user's id. The catch turns the
    // failure into a value; if the update went through, the result would lack the code and the
    // next check would fail.
    const moved = await asUser(intruder, (tx) =>
      tx.query('update public.profiles set id = $2 where id = $1', [intruder, stranger]),
    ).catch((failure) => failure);
    assert.equal(moved.code, '42501');
    // Read as the operator, because the intruder could not see the row even if it had been
    // changed.
    assert.equal((await asOperator((tx) => rowOf(tx, owner))).full_name, 'Ana Souza');
  });

  // Without `sub` the query is still allowed but matches no row, so the result is empty and not an
  // error.
  it('is not seen without a user id in the claims', async () => {
    const rows = await runAs(db, { role: 'authenticated' }, (tx) =>
      tx.query('select id from public.profiles'),
    );
    assert.equal(rows.rows.length, 0);
  });
});

// These writes send false, the value a new row has anyway, so what is denied is naming the column
// and not changing its value.
describe(`the blocked flag (${TEST_DATABASE_ENGINE})`, () => {
  /** @type {[string, (tx: any, me: string) => Promise<unknown>][]} */
  const writes = [
    [
      'insert',
      (tx, me) => tx.query('insert into public.profiles (id, blocked) values ($1, false)', [me]),
    ],
    [
      'update',
      (tx, me) => tx.query('update public.profiles set blocked = false where id = $1', [me]),
    ],
    ['upsert', (tx, me) => upsert(tx, { id: me, ...REGISTRATION, blocked: false })],
  ];
  for (const [name, write] of writes) {
    it(`cannot be written by the user through ${name}`, async () => {
      const me = await newUser();
      // The update gets a row to aim at; the insert and the upsert start without one.
      if (name === 'update') await asUser(me, (tx) => upsert(tx, { id: me, ...REGISTRATION }));
      await assert.rejects(
        asUser(me, (tx) => write(tx, me)),
        denied,
      );
    });
  }

  it('stays out of reach when a wider grant slips in', async () => {
    const me = await newUser();
    await asUser(me, (tx) => upsert(tx, { id: me, ...REGISTRATION }));
    // A grant on the whole table outweighs the column list, so `blocked` becomes writable as far
    // as grants go, and a second guard has to stop the write.
    await db.query('grant insert, update on public.profiles to authenticated');
    try {
      // The code is the same as for a missing grant, so the message is checked too: it shows that
      // the second guard answered.
      await assert.rejects(
        asUser(me, (tx) =>
          tx.query('update public.profiles set blocked = true where id = $1', [me]),
        ),
        { code: '42501', message: /operator/ },
      );
      const other = await newUser();
      await assert.rejects(
        asUser(other, (tx) =>
          tx.query('insert into public.profiles (id, blocked) values ($1, true)', [other]),
        ),
        { code: '42501', message: /operator/ },
      );
    } finally {
      // Revoking on the table also removes the column grants, so the column list is granted again.
      // Both run in `finally`, because later tests use the same database and need these grants
      // even if an assertion above fails.
      await db.query('revoke insert, update on public.profiles from authenticated');
      await db.query(`grant insert (id, full_name, email, city, state, onboarded_at, last_seen_at,
        last_seen_app_version), update (id, full_name, email, city, state, onboarded_at,
        last_seen_at, last_seen_app_version) on public.profiles to authenticated`);
    }
  });

  it('is set by the operator, and the user then still updates last-seen and re-upserts', async () => {
    const me = await newUser();
    await asUser(me, (tx) => upsert(tx, { id: me, ...REGISTRATION }));
    await asOperator((tx) =>
      tx.query('update public.profiles set blocked = true where id = $1', [me]),
    );
    await asUser(me, (tx) =>
      tx.query(
        'update public.profiles set last_seen_at = $2, last_seen_app_version = $3 where id = $1',
        [me, '2026-12-23T10:00:00.000Z', '1.4.0'],
      ),
    );
    // The upsert does not send `blocked`, so its conflict branch leaves the operator's true in
    // place while the city changes.
    await asUser(me, (tx) => upsert(tx, { id: me, ...REGISTRATION, city: 'Sorocaba' }));
    const row = await asUser(me, (tx) => rowOf(tx, me));
    assert.equal(row.blocked, true);
    assert.equal(row.last_seen_app_version, '1.4.0');
    assert.equal(row.city, 'Sorocaba');
  });
});

describe(`a block by address (${TEST_DATABASE_ENGINE})`, () => {
  // Has its own address because the test above leaves a blocked row with the address in
  // `REGISTRATION`.
  const registration = { ...REGISTRATION, email: 'volta@exemplo.com' };

  it('reaches a new user whose first row carries a blocked address, and no one else', async () => {
    const former = await newUser();
    await asUser(former, (tx) => upsert(tx, { id: former, ...registration }));
    // In this test `before` is a user whose row is older than the block, not the hook imported
    // from `node:test`.
    const before = await newUser();
    await asUser(before, (tx) => upsert(tx, { id: before, ...registration }));
    await asOperator((tx) =>
      tx.query('update public.profiles set blocked = true where id = $1', [former]),
    );

    const comeback = await newUser();
    // The upsert goes through as usual and does not mention the flag; the database sets it from
    // the address of the blocked row.
    await asUser(comeback, (tx) => upsert(tx, { id: comeback, ...registration }));
    assert.equal((await asUser(comeback, (tx) => rowOf(tx, comeback))).blocked, true);
    // A row made before the block, and a row of another address, are left as they were.
    assert.equal((await asUser(before, (tx) => rowOf(tx, before))).blocked, false);
    const bystander = await newUser();
    await asUser(bystander, (tx) =>
      upsert(tx, { id: bystander, ...registration, email: 'outra@exemplo.com' }),
    );
    assert.equal((await asUser(bystander, (tx) => rowOf(tx, bystander))).blocked, false);

    // Selects by address, so it clears the flag on the former user's row and on the newcomer's
    // together.
    await asOperator((tx) =>
      tx.query('update public.profiles set blocked = false where email = $1', [registration.email]),
    );
    assert.equal((await asUser(comeback, (tx) => rowOf(tx, comeback))).blocked, false);
  });
});

describe(`the anonymous key role (${TEST_DATABASE_ENGINE})`, () => {
  it('gets nothing at all', async () => {
    const me = await newUser();
    // Even reading is an error here, unlike the signed-in role without a user id, which gets an
    // empty result.
    await assert.rejects(
      asAnon((tx) => tx.query('select * from public.profiles')),
      denied,
    );
    await assert.rejects(
      asAnon((tx) => tx.query('insert into public.profiles (id) values ($1)', [me])),
      denied,
    );
  });

  it('is denied although new public tables are granted to it by default', async () => {
    // The probe shows that new tables really are granted to `anon` in this database. Without its
    // true, the false for `profiles` would not prove that the default grant was taken back.
    await db.query('create table public.default_grants_probe (id int)');
    const { rows } = await db.query(`select
      has_table_privilege('anon', 'public.default_grants_probe', 'select') as probe,
      has_table_privilege('anon', 'public.profiles', 'select') as profiles,
      has_table_privilege('authenticated', 'public.profiles', 'delete') as deletes`);
    // Dropped before the assertion, so a failing check does not leave the table behind.
    await db.query('drop table public.default_grants_probe');
    assert.deepEqual(rows[0], { probe: true, profiles: false, deletes: false });
  });
});
