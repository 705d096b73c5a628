import { loadOnce } from '@/shared/loadOnce';

import type { SupabaseClientContract } from './supabaseClient.types';

// The client's library is a large part of the app's script: the browser build keeps it in a file
// of its own, fetched by the account provider's first sync during the splash.
const loadClient = loadOnce(() =>
  import('./createBackendClient').then(({ createBackendClient }) => createBackendClient()),
);

export const getSupabase: SupabaseClientContract['getSupabase'] = () => loadClient();
