import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createAuthApi } from './authApi.mjs';
import { openDatabase } from './database.mjs';
import {
  checkEngine,
  claimDataDir,
  INSTANCE_ROUTE,
  PGLITE_FOLDER,
  restrictToOwner,
  SERVER_FILE,
} from './dataFolder.mjs';
import { HttpError, sendEmpty, sendJson } from './http.mjs';
import { loadOrCreateKeys } from './keys.mjs';
import { createRestApi } from './restApi.mjs';

/** The data folder used when none is given: ignored by git, beside the project's sources. */
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.vorlix-backend/', import.meta.url));
export const DEFAULT_PORT = 54321;

const HOST = '127.0.0.1';
/** How long an access token is valid, as a hosted project's default. */
export const DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS = 3600;

/**
 * Connection limits, so that idle or slow clients cannot hold the server: an idle connection is
 * closed after `idleTimeoutMs`, a request must deliver its headers within `headersTimeoutMs` and
 * finish within `requestTimeoutMs`, and at most `maxConnections` are open at once (more are
 * closed as they arrive).
 */
export const DEFAULT_CONNECTION_LIMITS = {
  idleTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 256,
};

/** Anonymous sign-ups allowed per client address per hour, as a hosted project allows by default. */
export const DEFAULT_ANONYMOUS_SIGN_UPS_PER_HOUR = 30;
/** Token refreshes allowed per client address per hour, as a hosted project allows by default. */
export const DEFAULT_TOKEN_REFRESHES_PER_HOUR = 1800;
/** How long one statement of a user's request may run, as a hosted project's users get. */
export const DEFAULT_STATEMENT_TIMEOUT_MS = 8000;

function apiKeyAccepted(req, keys) {
  const key = req.headers.apikey;
  return key === keys.anonKey || key === keys.serviceKey;
}

function requestUrl(req) {
  try {
    return new URL(req.url, `http://${HOST}`);
  } catch {
    throw new HttpError(400, { message: 'Malformed request path' });
  }
}

function createHandler({ keys, auth, rest, instanceId }) {
  return async (req, res) => {
    try {
      if (req.method === 'OPTIONS') return sendEmpty(res, 204);
      const url = requestUrl(req);
      // Answered without a key: the operator's commands ask it before they send the service key.
      if (req.method === 'GET' && url.pathname === INSTANCE_ROUTE) {
        return sendJson(res, 200, { instance: instanceId });
      }
      if (!req.headers.apikey) throw new HttpError(401, { message: 'No API key found in request' });
      if (!apiKeyAccepted(req, keys)) throw new HttpError(401, { message: 'Invalid API key' });
      if (url.pathname.startsWith('/auth/v1/')) {
        return await auth(req, res, url.pathname.slice('/auth/v1'.length), url.searchParams);
      }
      if (url.pathname.startsWith('/rest/v1/')) {
        return await rest(req, res, url.pathname.slice('/rest/v1'.length), url.searchParams);
      }
      throw new HttpError(404, { message: 'no Route matched with those values' });
    } catch (failure) {
      if (failure instanceof HttpError) {
        return sendJson(res, failure.status, failure.body, failure.headers);
      }
      console.error('[backend] request failed:', failure);
      return sendJson(res, 500, { message: 'Internal server error' });
    }
  };
}

/**
 * @typedef {object} LocalBackendOptions
 * @property {number} [port] 0 picks a free port
 * @property {string} [dataDir]
 * @property {number} [accessTokenLifetimeSeconds]
 * @property {number} [anonymousSignUpsPerHour]
 * @property {number} [tokenRefreshesPerHour]
 * @property {boolean} [anonymousSignInsEnabled] false answers every anonymous sign-up with 422
 *   `anonymous_provider_disabled`, as a project with the provider switched off does
 * @property {number} [statementTimeoutMs] how long one statement of a request made with the
 *   anonymous key or a user's token may run; 0 for no limit
 * @property {number} [refreshTokenReuseSeconds]
 * @property {Partial<typeof DEFAULT_CONNECTION_LIMITS>} [connectionLimits]
 * @property {string} [databaseUrl] a PostgreSQL server's database (`postgres://…`) to use instead
 *   of the embedded database in the data folder; `DATABASE_URL` when not given
 */

/**
 * Starts the local backend on 127.0.0.1 over the data in `dataDir` (made on first use: keys and
 * the embedded database, or only the keys with a PostgreSQL database). One backend at a time
 * serves a data folder.
 * @param {LocalBackendOptions} [options]
 */
export async function startLocalBackend({
  port = DEFAULT_PORT,
  dataDir = DEFAULT_DATA_DIR,
  accessTokenLifetimeSeconds = DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS,
  anonymousSignUpsPerHour = DEFAULT_ANONYMOUS_SIGN_UPS_PER_HOUR,
  tokenRefreshesPerHour = DEFAULT_TOKEN_REFRESHES_PER_HOUR,
  anonymousSignInsEnabled = true,
  statementTimeoutMs = DEFAULT_STATEMENT_TIMEOUT_MS,
  refreshTokenReuseSeconds,
  connectionLimits = {},
  databaseUrl = process.env.DATABASE_URL,
} = {}) {
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('the database URL must begin with postgres:// or postgresql://');
  }
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...connectionLimits };
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await restrictToOwner(dataDir);
  // Before anything is opened: a folder of the other engine would otherwise get an empty database.
  await checkEngine(dataDir, databaseUrl ? 'postgresql' : 'pglite');
  await claimDataDir(dataDir);
  const serverFile = path.join(dataDir, SERVER_FILE);
  let db = null;
  let keys;
  const server = http.createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // How often the server looks for requests over their time-outs.
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  });
  server.maxConnections = limits.maxConnections;
  // Without a 'timeout' listener the server destroys a socket idle for this long.
  server.setTimeout(limits.idleTimeoutMs);
  try {
    keys = await loadOrCreateKeys(dataDir);
    db = await openDatabase(databaseUrl || path.join(dataDir, PGLITE_FOLDER));
    // The database lays down its own files with the process's default modes.
    await restrictToOwner(dataDir);
    await new Promise((resolve, reject) => {
      server.once('error', (/** @type {NodeJS.ErrnoException} */ failure) =>
        reject(
          failure.code === 'EADDRINUSE' ? new Error(`port ${port} is already in use`) : failure,
        ),
      );
      server.listen(port, HOST, () => resolve(undefined));
    });
  } catch (failure) {
    await db?.close();
    await rm(serverFile, { force: true });
    throw failure;
  }
  const { port: listening } = /** @type {import('node:net').AddressInfo} */ (server.address());
  const url = `http://${HOST}:${listening}`;
  const auth = createAuthApi({
    db,
    keys,
    issuer: `${url}/auth/v1`,
    accessTokenLifetimeSeconds,
    anonymousSignUpsPerHour,
    tokenRefreshesPerHour,
    anonymousSignInsEnabled,
    refreshTokenReuseSeconds,
  });
  const rest = createRestApi({ db, keys, statementTimeoutMs });
  const instanceId = randomUUID();
  server.on('request', createHandler({ keys, auth, rest, instanceId }));
  await writeFile(serverFile, JSON.stringify({ pid: process.pid, url, instanceId }) + '\n');

  let stopping = null;
  const stop = () => {
    stopping ??= (async () => {
      await new Promise((resolve) => {
        server.close(resolve);
        server.closeAllConnections();
      });
      await db.close();
      await rm(serverFile, { force: true });
    })();
    return stopping;
  };
  return { url, anonKey: keys.anonKey, serviceKey: keys.serviceKey, stop };
}
