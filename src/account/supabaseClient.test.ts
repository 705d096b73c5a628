/*
 * Checks how the backend client is built from the configured URL: with none, with one the library
 * rejects, and with a valid one. Each case goes through `loadClient`, which puts mocks in place of
 * the constants and the Supabase library, loads the module and hands back the awaited client with
 * the spies. The cases then read the recorded calls, and the last one plays app state changes
 * through the registered listener.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

type AppStateListener = (state: string) => void;

// The client is built when its module loads, so each case loads a fresh copy over its own values.
async function loadClient(url: string, { malformed = false } = {}) {
  // Without an emptied registry the require below would return the module already loaded, with the
  // client of the case before.
  jest.resetModules();
  jest.doMock('@/config/constants', () => ({ SUPABASE_URL: url, SUPABASE_ANON_KEY: 'anon-key' }));
  const createClient = jest.fn((..._args: unknown[]) => {
    // The real client raises on an address it cannot parse.
    if (malformed) throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
    return {
      auth: { startAutoRefresh: jest.fn(async () => {}), stopAutoRefresh: jest.fn(async () => {}) },
    };
  });
  jest.doMock('@supabase/supabase-js', () => ({ createClient, processLock: 'process-lock' }));
  // Set before the require, so that a listener registered while the module loads is recorded.
  const addEventListener = jest.spyOn(AppState, 'addEventListener');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the client is built at load time
  const { getSupabase } = require('./supabaseClient') as {
    getSupabase: () => Promise<SupabaseClient | null>;
  };
  return { supabase: await getSupabase(), createClient, addEventListener };
}

afterEach(() => jest.restoreAllMocks());

it('builds no client without a backend URL', async () => {
  const { supabase, createClient } = await loadClient('');
  expect(supabase).toBeNull();
  expect(createClient).not.toHaveBeenCalled();
});

it('builds no client from a malformed backend URL, so the app starts offline', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { supabase, createClient, addEventListener } = await loadClient('project.example.co', {
    malformed: true,
  });
  // One call shows that the URL reached the library and was refused there; the empty URL never
  // gets that far.
  expect(createClient).toHaveBeenCalledTimes(1);
  expect(supabase).toBeNull();
  expect(addEventListener).not.toHaveBeenCalled();
});

it('keeps sessions in the key-value store, never from a URL, with PKCE', async () => {
  const { supabase, createClient } = await loadClient('https://project.example.co');
  expect(supabase).not.toBeNull();
  expect(createClient).toHaveBeenCalledWith('https://project.example.co', 'anon-key', {
    auth: expect.objectContaining({
      storage: AsyncStorage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      flowType: 'pkce',
    }),
    global: { fetch: expect.any(Function) },
  });
});

it('refreshes tokens only while the app is in the foreground', async () => {
  const { supabase, addEventListener } = await loadClient('https://project.example.co');
  // The second argument of the first registration is the handler itself, so calling it plays a
  // state change.
  const listener = addEventListener.mock.calls[0][1] as AppStateListener;
  listener('background');
  expect(supabase!.auth.stopAutoRefresh).toHaveBeenCalledTimes(1);
  listener('active');
  expect(supabase!.auth.startAutoRefresh).toHaveBeenCalledTimes(1);
  // Still one: coming back to the foreground starts the refresh without another stop.
  expect(supabase!.auth.stopAutoRefresh).toHaveBeenCalledTimes(1);
});
