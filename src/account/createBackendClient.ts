import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, processLock, type SupabaseClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../config/constants';

/** The app's backend client over the deployment values; null when the app has no backend. */
export function createBackendClient(): SupabaseClient | null {
  if (!SUPABASE_URL) return null;
  let client: SupabaseClient;
  try {
    client = createClient(SUPABASE_URL, SUPABASE_ANON_KEY, {
      auth: {
        storage: AsyncStorage,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
        flowType: 'pkce',
        lock: processLock,
      },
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
