import { createBackendClient } from './createBackendClient';
import type { SupabaseClientContract } from './supabaseClient.types';

// On the phone the client's library is part of the installed bundle: the client is built at start.
const client = createBackendClient();

export const getSupabase: SupabaseClientContract['getSupabase'] = () => Promise.resolve(client);
