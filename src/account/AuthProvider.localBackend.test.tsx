import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import WebSocket from 'ws';

import { getAppVersion } from '../native/deviceServices';
import { AuthProvider, useAuth } from './AuthProvider';

jest.mock('../native/deviceServices', () => ({ getAppVersion: jest.fn(async () => '') }));
jest.mock('./supabaseClient', () => ({
  getSupabase: async () => mockClient.current,
}));

const mockClient: { current: SupabaseClient | null } = { current: null };
const CLI = path.join(__dirname, '../../server/cli.mjs');
const run = promisify(execFile);

// The test environment replaces `fetch` with a stand-in; the client gets a plain one over Node's
// HTTP client so that its requests really reach the backend.
function nodeFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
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
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}

let dataDir: string;
let server: ChildProcess;
let backend: { url: string; anonKey: string };

// The backend runs in its own process, as `npm start` runs it; it prints its address when ready.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vorlix-provider-'));
  server = spawn(process.execPath, [CLI, 'start', '--port', '0', '--data', dataDir]);
  backend = await new Promise((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk) => {
      out += chunk;
      if (out.includes('\n')) resolve(JSON.parse(out));
    });
    server.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
}, 30000);

afterAll(async () => {
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await exited;
  rmSync(dataDir, { recursive: true, force: true });
});

// A client as the app builds it at start-up, over the session kept in the app's store.
const appClient = (url: string) =>
  createClient(url, backend.anonKey, {
    auth: {
      storage: AsyncStorage,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    global: { fetch: nodeFetch },
    realtime: { transport: WebSocket as never },
  });

beforeEach(async () => {
  await AsyncStorage.clear();
  mockClient.current = appClient(backend.url);
});

const REGISTRATION = {
  fullName: 'Ana Souza',
  email: 'ana@exemplo.com',
  city: 'Campinas',
  state: 'SP',
};

// A sync step that reaches the backend ends by starting the last-seen update, which asks for the
// app version. A register while a sync runs starts no sync of its own (the running one may have read
// the local record already), so a test that waits for the record to be synced registers only once
// the start-up sync has ended.
const syncsEnded = () => jest.mocked(getAppVersion).mock.calls.length;

async function mountedAfterStartUpSync() {
  const before = syncsEnded();
  const hook = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(syncsEnded()).toBeGreaterThan(before), { timeout: 10000 });
  return hook;
}

// The client retries a read that could not reach the backend three times, after 1, 2 and 4 s,
// before the sync step fails; a wait for offline allows for that on top of the usual budget.
const READ_RETRY_DELAYS_MS = 1000 + 2000 + 4000;

async function registeredApp(email: string) {
  const hook = await mountedAfterStartUpSync();
  await act(() => hook.result.current.register({ ...REGISTRATION, email }));
  await waitFor(() => expect(hook.result.current.pendingSync).toBe(false), { timeout: 10000 });
  return hook;
}

// The client keeps its session under one key per backend host; moving its expiry into the past
// stands for the app coming back after the access token ran out.
async function expireStoredSession() {
  const key = (await AsyncStorage.getAllKeys()).find((name) => /^sb-.*-auth-token$/.test(name))!;
  const stored = JSON.parse((await AsyncStorage.getItem(key))!);
  await AsyncStorage.setItem(key, JSON.stringify({ ...stored, expires_at: 1 }));
}

async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

it('registers, mirrors the record into the backend and shows the block', async () => {
  const { result } = await mountedAfterStartUpSync();
  expect(result.current.session).not.toBeNull();
  expect(result.current).toMatchObject({ needsRegistration: true, offline: false, profile: null });
  const userId = result.current.session!.user.id;

  await act(() =>
    result.current.register({
      fullName: ' Ana Souza ',
      email: 'Ana@Exemplo.com',
      city: 'Campinas',
      state: 'sp',
    }),
  );
  await waitFor(() => expect(result.current.pendingSync).toBe(false), { timeout: 10000 });
  await waitFor(() => expect(result.current.profile).not.toBeNull());
  expect(result.current.profile).toMatchObject({
    id: userId,
    full_name: 'Ana Souza',
    email: 'ana@exemplo.com',
    state: 'SP',
    blocked: false,
  });
  expect(Date.parse(result.current.profile!.onboarded_at!)).toBe(
    Date.parse(result.current.localProfile!.registeredAt),
  );

  await run(process.execPath, [CLI, 'block', userId, '--data', dataDir]);
  await act(() => result.current.refreshProfile());
  expect(result.current.profile).toMatchObject({ blocked: true, last_seen_app_version: null });
  expect(result.current.profile!.last_seen_at).not.toBeNull();
}, 30000);

it('sends the registration into the new row when the session was ended on the backend', async () => {
  const email = 'lost.session@exemplo.com';
  const first = await registeredApp(email);
  const formerUser = first.result.current.session!.user.id;
  await run(process.execPath, [CLI, 'signout', email, '--data', dataDir]);
  first.unmount();

  await expireStoredSession();
  mockClient.current = appClient(backend.url);
  const { result } = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(result.current.profile?.full_name).toBe('Ana Souza'), {
    timeout: 10000,
  });
  expect(result.current.session!.user.id).not.toBe(formerUser);
  expect(result.current).toMatchObject({ pendingSync: false, offline: false });
  expect(result.current.profile).toMatchObject({ id: result.current.session!.user.id, email });

  // The operator blocks by address, which reaches the user under either id.
  const blocked = await run(process.execPath, [CLI, 'block', email, '--data', dataDir]);
  expect(blocked.stdout).toContain(`${formerUser} blocked`);
  await act(() => result.current.refreshProfile());
  expect(result.current.profile!.blocked).toBe(true);
}, 30000);

it('shows offline while the backend cannot be reached with a still valid session', async () => {
  const first = await registeredApp('unreachable@exemplo.com');
  first.unmount();

  mockClient.current = appClient(`http://127.0.0.1:${await closedPort()}`);
  const { result } = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(result.current.offline).toBe(true), {
    timeout: READ_RETRY_DELAYS_MS + 10000,
  });
  await act(() => result.current.updateProfile({ ...REGISTRATION, city: 'Sorocaba' }));
  await waitFor(() => expect(result.current.pendingSync).toBe(true));
  expect(result.current.offline).toBe(true);

  mockClient.current = appClient(backend.url);
  await act(() => result.current.syncNow());
  expect(result.current).toMatchObject({ offline: false, pendingSync: false });
  expect(result.current.profile).toMatchObject({ city: 'Sorocaba' });
}, 30000);
