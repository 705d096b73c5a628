import type { Session, SupabaseClient } from '@supabase/supabase-js';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { getAppVersion } from '../native/deviceServices';
import {
  isSyncedFor,
  markLocalProfileSynced,
  markLocalProfileUnsyncedForNewUser,
  readLocalProfile,
  saveLocalProfile,
  type LocalProfile,
  type ProfileInput,
} from './localProfileStore';
import { getSupabase } from './supabaseClient';

export type { LocalProfile, ProfileInput };

/** The user's row of the backend table `profiles`; other columns are passed through unread. */
export interface ProfileRow {
  id: string;
  full_name: string | null;
  email: string | null;
  city: string | null;
  state: string | null;
  onboarded_at: string | null;
  last_seen_at: string | null;
  last_seen_app_version: string | null;
  blocked: boolean;
  [column: string]: unknown;
}

export interface AuthContextValue {
  loading: boolean;
  session: Session | null;
  profile: ProfileRow | null;
  localProfile: LocalProfile | null;
  needsRegistration: boolean;
  offline: boolean;
  pendingSync: boolean;
  register(input: ProfileInput): Promise<void>;
  updateProfile(input: ProfileInput): Promise<void>;
  refreshProfile(): Promise<void>;
  syncNow(): Promise<void>;
}

const OUTSIDE_PROVIDER = 'useAuth precisa estar dentro de <AuthProvider>.';
const ANONYMOUS_SIGN_IN_OFF =
  'O acesso anônimo está desligado no Supabase. Ative em Authentication > Sign In / Providers > Anonymous sign-ins.';
const NO_BACKEND = 'Supabase não configurado: o app funciona só com o cadastro do aparelho.';

const AuthContext = createContext<AuthContextValue | null>(null);

async function backend(): Promise<SupabaseClient> {
  const client = await getSupabase();
  if (!client) throw new Error(NO_BACKEND);
  return client;
}

// The client library's own test for this error would bring the whole library into the browser's
// first load; its errors carry these marks.
function isRetryableFetchError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    '__isAuthError' in error &&
    (error as { name?: unknown }).name === 'AuthRetryableFetchError'
  );
}

/** The stored session, else a new anonymous one; raises when none can be obtained. */
export async function ensureSession(): Promise<Session | null> {
  const client = await backend();
  const { data, error: readError } = await client.auth.getSession();
  if (data.session) return data.session;
  // A stored session that could not be refreshed for want of network is still this installation's
  // user: signing in again would start a new user and leave the registered row behind.
  if (readError && isRetryableFetchError(readError)) throw readError;
  const { data: signedIn, error } = await client.auth.signInAnonymously();
  if (error) {
    if (/anonymous/i.test(error.message)) throw new Error(ANONYMOUS_SIGN_IN_OFF);
    throw error;
  }
  return signedIn.session ?? null;
}

// Statuses of a table call that never reached the database: no answer at all (status 0), rate
// limiting, or a gateway between the app and the backend that could not pass the call on.
const UNREACHABLE_STATUSES = new Set([0, 429, 502, 503, 504, 520, 521, 522, 523, 524, 530]);

/** Raises when a table call's result says the backend could not be reached, as auth calls do. */
function raiseIfUnreachable(result: { status: number; error: { message: string } | null }): void {
  if (result.error && UNREACHABLE_STATUSES.has(result.status)) {
    throw new Error(result.error.message);
  }
}

const filled = (value: unknown): boolean => typeof value === 'string' && value.length > 0;

function registrationNeeded(
  localProfile: LocalProfile | null,
  profile: ProfileRow | null,
): boolean {
  if (localProfile) return false;
  return !(
    profile &&
    filled(profile.onboarded_at) &&
    filled(profile.full_name) &&
    filled(profile.city) &&
    filled(profile.state)
  );
}

// Runs behind the sync step: the last-seen columns are informative only, so every failure is dropped.
function recordLastSeen(client: SupabaseClient, userId: string): void {
  void (async () => {
    try {
      const version = await getAppVersion();
      await client
        .from('profiles')
        .update({ last_seen_at: new Date().toISOString(), last_seen_app_version: version || null })
        .eq('id', userId);
    } catch {
      // Informative only.
    }
  })();
}

// A re-read row that equals the published one keeps the published object, so consumers are not
// told of a change that did not happen.
const keepIfEqual = <T,>(previous: T, next: T): T =>
  JSON.stringify(previous) === JSON.stringify(next) ? previous : next;

const normalized = (input: ProfileInput) => ({
  fullName: input.fullName.trim(),
  email: input.email.trim().toLowerCase(),
  city: input.city.trim(),
  state: input.state.trim().toUpperCase(),
});

export function AuthProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(true);
  const [session, setSessionState] = useState<Session | null>(null);
  const [profile, setProfile] = useState<ProfileRow | null>(null);
  const [localProfile, setLocalProfile] = useState<LocalProfile | null>(null);
  const [offline, setOffline] = useState(false);
  const mounted = useRef(false);
  const syncRunning = useRef(false);
  const localProfileRef = useRef<LocalProfile | null>(null);

  // The client hands out a fresh session object on every read, even when nothing changed.
  const setSession = useCallback((next: Session | null) => {
    setSessionState((previous) => keepIfEqual(previous, next));
  }, []);

  const publishLocalProfile = useCallback((record: LocalProfile | null) => {
    localProfileRef.current = record;
    setLocalProfile((previous) => keepIfEqual(previous, record));
  }, []);

  const loadProfile = useCallback(async (userId: string): Promise<ProfileRow | null> => {
    const result = await (
      await backend()
    )
      .from('profiles')
      .select('*')
      .eq('id', userId)
      .maybeSingle<ProfileRow>();
    if (!mounted.current) return null;
    raiseIfUnreachable(result);
    const { data, error } = result;
    if (error) return null;
    const row = data ?? null;
    setProfile((previous) => keepIfEqual(previous, row));
    return row;
  }, []);

  const syncNow = useCallback(async (): Promise<void> => {
    if (syncRunning.current) return;
    syncRunning.current = true;
    try {
      const current = await ensureSession();
      if (!mounted.current) return;
      setSession(current);
      const userId = current?.user?.id;
      if (!userId) return;
      const client = await backend();
      // A record synced for the user of a refused session is unsynced for this one, so the new
      // user's row receives the registration instead of staying empty.
      if ((await markLocalProfileUnsyncedForNewUser(userId)) && mounted.current) {
        publishLocalProfile(await readLocalProfile());
      }
      const stored = await readLocalProfile();
      if (stored && !isSyncedFor(stored, userId)) {
        const upserted = await client.from('profiles').upsert(
          {
            id: userId,
            full_name: stored.fullName,
            email: stored.email,
            city: stored.city,
            state: stored.state,
            onboarded_at: stored.registeredAt,
          },
          { onConflict: 'id' },
        );
        raiseIfUnreachable(upserted);
        if (!upserted.error) {
          await markLocalProfileSynced(stored, userId);
          if (mounted.current) publishLocalProfile(await readLocalProfile());
        }
      }
      await loadProfile(userId);
      if (mounted.current) setOffline(false);
      recordLastSeen(client, userId);
    } catch {
      if (mounted.current) setOffline(true);
    } finally {
      syncRunning.current = false;
    }
  }, [loadProfile, publishLocalProfile, setSession]);

  const saveAndSync = useCallback(
    async (input: ProfileInput, registeredAt?: string): Promise<void> => {
      const saved = await saveLocalProfile({ ...normalized(input), registeredAt, synced: false });
      if (mounted.current) publishLocalProfile(saved);
      void syncNow();
    },
    [publishLocalProfile, syncNow],
  );

  const register = useCallback((input: ProfileInput) => saveAndSync(input), [saveAndSync]);

  const updateProfile = useCallback(
    (input: ProfileInput) => saveAndSync(input, localProfileRef.current?.registeredAt),
    [saveAndSync],
  );

  const refreshProfile = useCallback(() => syncNow(), [syncNow]);

  useEffect(() => {
    mounted.current = true;
    void readLocalProfile().then((record) => {
      if (!mounted.current) return;
      publishLocalProfile(record);
      setLoading(false);
      void syncNow();
    });
    let subscribed = true;
    let unsubscribe = (): void => undefined;
    void getSupabase().then((client) => {
      if (!client || !subscribed) return;
      const listener = client.auth.onAuthStateChange((_change, next) => {
        if (mounted.current) setSession(next ?? null);
      });
      unsubscribe = () => listener.data.subscription.unsubscribe();
    });
    return () => {
      mounted.current = false;
      subscribed = false;
      unsubscribe();
    };
  }, [publishLocalProfile, setSession, syncNow]);

  const value = useMemo<AuthContextValue>(
    () => ({
      loading,
      session,
      profile,
      localProfile,
      needsRegistration: registrationNeeded(localProfile, profile),
      offline,
      pendingSync: localProfile !== null && localProfile.synced !== true,
      register,
      updateProfile,
      refreshProfile,
      syncNow,
    }),
    [
      loading,
      session,
      profile,
      localProfile,
      offline,
      register,
      updateProfile,
      refreshProfile,
      syncNow,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The account state and operations; only inside an `AuthProvider`. */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error(OUTSIDE_PROVIDER);
  return value;
}
