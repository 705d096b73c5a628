import { readdir, readFile } from 'node:fs/promises';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

const AUTH_SCHEMA = new URL('./supabaseAuthSchema.sql', import.meta.url);
const MIGRATIONS = new URL('../supabase/migrations/', import.meta.url);
const MIGRATION_FILE = /^(\d+)_(\w+)\.sql$/;
const POSTGRES_URL = /^postgres(ql)?:\/\//;
// Backends starting at once over one PostgreSQL database lay down the schema one after another.
const SCHEMA_LOCK = 7_031_001;

/** The roles a request may run as: the ones the API keys and access tokens name. */
export const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/**
 * @typedef {object} Queryable
 * @property {(sql: string, params?: unknown[]) => Promise<{ rows: any[], affectedRows?: number }>} query
 * @property {(sql: string) => Promise<unknown>} exec runs statements without parameters
 */

/**
 * @typedef {Queryable & {
 *   transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>,
 *   close(): Promise<void>,
 * }} Database
 */

async function applyMigrations(tx) {
  const applied = new Set(
    (await tx.query('select version from supabase_migrations.schema_migrations')).rows.map(
      (row) => row.version,
    ),
  );
  const files = (await readdir(MIGRATIONS)).filter((name) => MIGRATION_FILE.test(name)).sort();
  for (const file of files) {
    const [, version, name] = /** @type {RegExpExecArray} */ (MIGRATION_FILE.exec(file));
    if (applied.has(version)) continue;
    await tx.exec(await readFile(new URL(file, MIGRATIONS), 'utf8'));
    await tx.query(
      'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
      [version, name],
    );
  }
}

/** @param {pg.PoolClient | pg.Pool} client @returns {Queryable} */
function queryable(client) {
  return {
    async query(sql, params) {
      const result = await client.query(sql, params);
      return { rows: result.rows, affectedRows: result.rowCount ?? 0 };
    },
    // Without parameters the server takes several statements in one call.
    exec: (sql) => client.query(sql),
  };
}

/** A PostgreSQL server's database behind the same calls as PGlite's. @returns {Database} */
function postgresDatabase(url) {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle pooled connection that the server drops must not end the process.
  pool.on('error', (failure) => console.error('[backend] database connection lost:', failure));
  return {
    ...queryable(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await work(queryable(client));
        await client.query('commit');
        return result;
      } catch (failure) {
        await client.query('rollback').catch(() => undefined);
        throw failure;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/**
 * Opens the database at `location`: a PostgreSQL server's database given by its
 * `postgres://` URL, else PGlite in that directory (in memory without one). It lays down or
 * brings up to date the platform's auth stand-in and applies every migration not applied yet.
 * @param {string} [location]
 * @returns {Promise<Database>}
 */
export async function openDatabase(location) {
  const db = POSTGRES_URL.test(location ?? '')
    ? postgresDatabase(location)
    : /** @type {Database} */ (
        /** @type {unknown} */ (await PGlite.create(location ? { dataDir: location } : undefined))
      );
  try {
    const standIn = await readFile(AUTH_SCHEMA, 'utf8');
    await db.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await tx.exec(standIn);
      await applyMigrations(tx);
    });
  } catch (failure) {
    await db.close();
    throw failure;
  }
  return db;
}

/**
 * Runs `work` the way the REST layer runs a request: in one transaction, as the role the verified
 * token names, with its claims visible to policies through `auth.uid()` and `auth.jwt()`. Each
 * statement of a request made as `anon` or `authenticated` may run `statementTimeoutMs` at most
 * (0: no limit); the operator's role has none, as hosted.
 * @template T
 * @param {Database} db
 * @param {{ role?: unknown, [claim: string]: unknown }} claims
 * @param {(tx: Queryable) => Promise<T>} work
 * @returns {Promise<T>}
 */
export function runAs(db, claims, work, { statementTimeoutMs = 0 } = {}) {
  const role = claims?.role;
  if (typeof role !== 'string' || !API_ROLES.has(role)) {
    throw new Error(`not an API role: ${String(role)}`);
  }
  const timeoutMs = role === 'service_role' ? 0 : Math.max(0, Math.floor(statementTimeoutMs));
  return db.transaction(async (tx) => {
    // The role comes from the closed list above, never from the request's text; the time-out is
    // a whole number.
    await tx.exec(`set local role ${role}`);
    if (timeoutMs) await tx.exec(`set local statement_timeout = ${timeoutMs}`);
    await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    return work(tx);
  });
}
