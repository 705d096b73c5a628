import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createClient,
  processLock,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';
import { AppState } from 'react-native';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '@/config/constants';

import { BACKEND_CALL_TIMEOUT_MS, boundedFetch } from './backendFetch';

/** Where the client connects; the deployment values unless a caller gives others. */
export interface BackendSettings {
  url: string;
  anonKey: string;
  /** The `fetch` underneath the time limit; the platform's own when not given. */
  fetch?: typeof fetch;
  requestTimeoutMs?: number;
  realtime?: SupabaseClientOptions<'public'>['realtime'];
}

/** The app's backend client over the deployment values; null when the app has no backend. */
export function createBackendClient(
  settings: BackendSettings = { url: SUPABASE_URL, anonKey: SUPABASE_ANON_KEY },
): SupabaseClient | null {
  if (!settings.url) return null;
  let client: SupabaseClient;
  try {
    client = createClient(settings.url, settings.anonKey, {
      auth: {
        storage: AsyncStorage,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
        flowType: 'pkce',
        lock: processLock,
      },
      global: {
        fetch: boundedFetch(settings.fetch, settings.requestTimeoutMs ?? BACKEND_CALL_TIMEOUT_MS),
      },
      ...(settings.realtime ? { realtime: settings.realtime } : {}),
    });
  } catch (failure) {
    // A malformed backend URL leaves the app running offline instead of failing at start.
    console.warn(`Supabase não configurado: ${String(failure)}`);
    return null;
  }
  // Tokens are refreshed only while the app is in the foreground; a timer running in the
  // background would be suspended anyway and refresh late.
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
  return client;
}
