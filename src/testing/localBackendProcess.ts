import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createBackendClient } from '@/account/createBackendClient';

const ROOT = path.join(__dirname, '../..');
const CLI = path.join(ROOT, 'server/cli.mjs');
const run = promisify(execFile);

/** A local backend in a process of its own, as `npm start` runs it, over a fresh data folder. */
export interface BackendProcess {
  url: string;
  anonKey: string;
  dataDir: string;
  /** Runs an operator command of the CLI against this backend; gives its output. */
  operator(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

// On the test PostgreSQL server (scripts/postgres.sh) each backend gets a database of its own; on
// PGlite the folder gets a copy of the empty database (see pgliteTemplate.mjs).
async function prepareDatabase(dataDir: string): Promise<NodeJS.ProcessEnv> {
  const onPostgres = Boolean(process.env.VORLIX_TEST_POSTGRES_URL);
  const { stdout } = await run(process.execPath, [
    '--input-type=module',
    '-e',
    onPostgres
      ? `import { freshTestDatabase } from ${JSON.stringify(path.join(ROOT, 'src/testing/testDatabase.mjs'))};
         console.log(await freshTestDatabase());`
      : `import { seedPgliteFolder } from ${JSON.stringify(path.join(ROOT, 'src/testing/pgliteTemplate.mjs'))};
         await seedPgliteFolder(${JSON.stringify(dataDir)});`,
  ]);
  return onPostgres ? { ...process.env, DATABASE_URL: stdout.trim() } : process.env;
}

/** Starts a backend with the CLI's `start` options given; it prints its address when ready. */
export async function startBackendProcess(...options: string[]): Promise<BackendProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorlix-provider-'));
  const env = await prepareDatabase(dataDir);
  const server = spawn(
    process.execPath,
    [CLI, 'start', '--port', '0', '--data', dataDir, ...options],
    { env },
  );
  const { url, anonKey } = await new Promise<{ url: string; anonKey: string }>(
    (resolve, reject) => {
      let out = '';
      server.stdout!.on('data', (chunk) => {
        out += chunk;
        if (out.includes('\n')) resolve(JSON.parse(out));
      });
      server.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
    },
  );
  return {
    url,
    anonKey,
    dataDir,
    operator: async (...args) =>
      (await run(process.execPath, [CLI, ...args, '--data', dataDir], { env })).stdout,
    async stop() {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// The test environment replaces `fetch` with a stand-in; the client gets a plain one over Node's
// HTTP client so that its requests really reach the backend. A caller's abort ends the request.
export function nodeFetch(
  input: string | URL | Request,
  init: RequestInit = {},
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      String(input),
      { method: init.method ?? 'GET', headers: Object.fromEntries(new Headers(init.headers)) },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const status = response.statusCode ?? 500;
          const body = status === 204 || status === 304 ? null : Buffer.concat(chunks);
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (value !== undefined) headers.set(name, String(value));
          }
          resolve(new Response(body, { status, statusText: response.statusMessage, headers }));
        });
      },
    );
    request.on('error', reject);
    init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}

const clients: SupabaseClient[] = [];

/** Stops the token refresh timers of every client `appClient` made, for a test's end. */
export async function stopClients(): Promise<void> {
  await Promise.all(clients.splice(0).map((client) => client.auth.stopAutoRefresh()));
}

/** The app's own client over a backend at `url`, as it is built at start-up. */
export function appClient(url: string, anonKey: string, requestTimeoutMs?: number): SupabaseClient {
  const client = createBackendClient({
    url,
    anonKey,
    fetch: nodeFetch,
    requestTimeoutMs,
    realtime: { transport: WebSocket as never },
  });
  if (!client) throw new Error(`no client for ${url}`);
  clients.push(client);
  return client;
}

/** A port where nothing listens: every call there fails at once. */
export async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A server that takes connections and never answers, for calls that hang. */
export async function silentServer(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/**
 * Moves the stored session's expiry into the past, which stands for the app coming back after the
 * access token ran out. The client keeps its session under one key per backend host.
 */
export async function expireStoredSession(): Promise<void> {
  const key = (await AsyncStorage.getAllKeys()).find((name) => /^sb-.*-auth-token$/.test(name))!;
  const stored = JSON.parse((await AsyncStorage.getItem(key))!);
  await AsyncStorage.setItem(key, JSON.stringify({ ...stored, expires_at: 1 }));
}
