import { readFile, readdir } from 'node:fs/promises';

import { PGlite } from '@electric-sql/pglite';

const AUTH_SCHEMA = new URL('./supabaseAuthSchema.sql', import.meta.url);
const MIGRATIONS = new URL('../supabase/migrations/', import.meta.url);
const MIGRATION_FILE = /^(\d+)_(\w+)\.sql$/;

/** The roles a request may run as: the ones the API keys and access tokens name. */
export const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);

async function applyMigrations(db) {
  const applied = new Set(
    (await db.query('select version from supabase_migrations.schema_migrations')).rows.map(
      (row) => row.version,
    ),
  );
  const files = (await readdir(MIGRATIONS)).filter((name) => MIGRATION_FILE.test(name)).sort();
  for (const file of files) {
    const [, version, name] = MIGRATION_FILE.exec(file);
    if (applied.has(version)) continue;
    const sql = await readFile(new URL(file, MIGRATIONS), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query(
        'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
        [version, name],
      );
    });
  }
}

/**
 * Opens the database in `directory` (in memory without one), laying down or bringing up to date
 * the platform's auth stand-in and applying every migration not applied yet.
 */
export async function openDatabase(directory) {
  const db = await PGlite.create(directory ? { dataDir: directory } : undefined);
  const sql = await readFile(AUTH_SCHEMA, 'utf8');
  await db.transaction((tx) => tx.exec(sql));
  await applyMigrations(db);
  return db;
}

/**
 * Runs `work` the way the REST layer runs a request: in one transaction, as the role the verified
 * token names, with its claims visible to policies through `auth.uid()` and `auth.jwt()`.
 */
export function runAs(db, claims, work) {
  const role = claims?.role;
  if (!API_ROLES.has(role)) throw new Error(`not an API role: ${String(role)}`);
  return db.transaction(async (tx) => {
    // The role comes from the closed list above, never from the request's text.
    await tx.exec(`set local role ${role}`);
    await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    return work(tx);
  });
}
