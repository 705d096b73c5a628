import { loadOnce } from '@/shared/loadOnce';

import type { SupabaseClientContract } from './supabaseClient.types';

// The client's library is a large part of the app's script: the browser build keeps it in a file
// of its own, fetched by the account provider's first sync during the splash. The client is made
// in a task after the one that ran the library's file, so that neither holds the page for long.
const loadClient = loadOnce(() =>
  import('./createBackendClient').then(
    ({ createBackendClient }) =>
      new Promise<ReturnType<typeof createBackendClient>>((resolve, reject) => {
        setTimeout(() => {
          try {
            resolve(createBackendClient());
          } catch (failure) {
            reject(failure);
          }
        }, 0);
      }),
  ),
);

export const getSupabase: SupabaseClientContract['getSupabase'] = () => loadClient();
