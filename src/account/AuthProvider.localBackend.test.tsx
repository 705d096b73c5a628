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

import { AuthProvider, useAuth } from './AuthProvider';

jest.mock('../native/deviceServices', () => ({ getAppVersion: jest.fn(async () => '') }));
jest.mock('./supabaseClient', () => ({
  get supabase() {
    return mockClient.current;
  },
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

beforeEach(async () => {
  await AsyncStorage.clear();
  mockClient.current = createClient(backend.url, backend.anonKey, {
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
});

it('registers, mirrors the record into the backend and shows the block', async () => {
  const { result } = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(result.current.session).not.toBeNull(), { timeout: 10000 });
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
