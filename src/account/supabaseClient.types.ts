import type { SupabaseClient } from '@supabase/supabase-js';

/** What both twins of `supabaseClient` provide. */
export interface SupabaseClientContract {
  /**
   * The one backend client of the app; null when the app was built without a backend or the
   * client's library could not be loaded (a later call tries again). Never fails.
   */
  getSupabase(): Promise<SupabaseClient | null>;
}
