// Where the backend and database tests keep their data: PGlite, or a PostgreSQL server when
// VORLIX_TEST_POSTGRES_URL names one (scripts/postgres.sh starts a private one and sets it).
import { randomBytes } from 'node:crypto';

import pg from 'pg';

const SERVER_URL = process.env.VORLIX_TEST_POSTGRES_URL;

/** The database engine the tests run on, for their titles. */
export const TEST_DATABASE_ENGINE = SERVER_URL ? 'PostgreSQL' : 'PGlite';

/**
 * A new, empty database on the test server, as a URL for `openDatabase` or `startLocalBackend`;
 * undefined on PGlite, where each test's folder or memory is new anyway. The server is meant to be
 * a throwaway one: its databases are left for it to take along when it goes.
 * @returns {Promise<string | undefined>}
 */
export async function freshTestDatabase() {
  if (!SERVER_URL) return undefined;
  const name = `vorlix_test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: SERVER_URL });
  await client.connect();
  try {
    // The name is made above from hex digits only.
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(SERVER_URL);
  url.pathname = `/${name}`;
  return url.toString();
}
