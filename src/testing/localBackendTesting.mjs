// The backend tests' support: the app's client over a backend started for a test, in a fresh
// data folder, on PGlite or on the test PostgreSQL server (see testDatabase.mjs).
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startLocalBackend } from '../../server/localBackend.mjs';
import { seedPgliteFolder } from './pgliteTemplate.mjs';
import { freshTestDatabase } from './testDatabase.mjs';

export function memoryStorage() {
  const items = new Map();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

// The app's client settings; Node 20 has no WebSocket of its own for the realtime part.
export const appClient = (backend, storage = memoryStorage()) =>
  createClient(backend.url, backend.anonKey, {
    auth: {
      storage,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    // The client's socket type is narrower than the ws package's; the shapes it uses agree.
    realtime: { transport: /** @type {any} */ (WebSocket) },
  });

export const REGISTRATION = {
  full_name: 'Ana Souza',
  email: 'ana@exemplo.com',
  city: 'Campinas',
  state: 'SP',
  onboarded_at: '2026-01-02T03:04:05.006Z',
};

export async function signedIn(backend) {
  const client = appClient(backend);
  const { data, error } = await client.auth.signInAnonymously();
  assert.equal(error, null);
  assert.ok(data.session, 'the sign-up gave no session');
  return { client, session: data.session, id: data.session.user.id };
}

export const readOwnRow = async (client, id) => {
  const { data, error } = await client.from('profiles').select('*').eq('id', id).maybeSingle();
  assert.equal(error, null);
  return data;
};

export async function tempDir() {
  return mkdtemp(path.join(tmpdir(), 'vorlix-backend-'));
}

// One database per data folder, so a restart over a folder finds its data on either engine.
const databases = new Map();

/** Starts a backend over `dataDir` on a free port, with the test database of that folder. */
export async function startTestBackend(dataDir, options = {}) {
  if (!databases.has(dataDir)) databases.set(dataDir, await freshTestDatabase());
  const databaseUrl = databases.get(dataDir);
  if (!databaseUrl) await seedPgliteFolder(dataDir);
  const backend = await startLocalBackend({ port: 0, dataDir, databaseUrl, ...options });
  return { ...backend, databaseUrl };
}

// Starts a backend in a fresh folder for one test and removes both afterwards.
export async function withFreshBackend(options, work) {
  const dataDir = await tempDir();
  const backend = await startTestBackend(dataDir, options);
  try {
    return await work(backend, dataDir);
  } finally {
    await backend.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export const signUpRequest = (backend, body = {}) =>
  fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

export const refreshRequest = (backend, refreshToken) =>
  fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });

// A raw connection to the backend's port; `closed` settles when the server ends it.
export async function openConnection(backend, localAddress = '127.0.0.1') {
  const { port } = new URL(backend.url);
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress });
  socket.on('error', () => {});
  const closed = new Promise((resolve) => socket.once('close', resolve));
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, closed, received: () => received };
}
