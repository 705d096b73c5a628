/*
 * Keeps the account state in React context and in step with the device record and the backend. On
 * mount it publishes the stored record, ends `loading` and starts a sync; later saves, sync
 * triggers and session events feed the same state. Apart from `loading`, state is published
 * through one sink per provider, which the effect opens and closes. A save goes to the device
 * first and does not wait for the backend, so registering works offline.
 */
import type { Session } from '@supabase/supabase-js';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';

import {
  type LocalProfile,
  type ProfileInput,
  readLocalProfile,
  saveLocalProfile,
} from './localProfileStore';
import {
  coalescing,
  type ProfileRow,
  providerSink,
  publishStoredBlock,
  registrationNeeded,
  syncProfile,
} from './profileSync';
import { getSupabase } from './supabaseClient';
import { watchSyncTriggers } from './syncTriggers';

export type { LocalProfile, ProfileInput, ProfileRow };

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

/**
 * The null default lets `useAuth` notice that no provider surrounds it.
 */
const AuthContext = createContext<AuthContextValue | null>(null);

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
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<ProfileRow | null>(null);
  const [localProfile, setLocalProfile] = useState<LocalProfile | null>(null);
  const [offline, setOffline] = useState(false);
  // Whatever completes after teardown publishes nothing. The client hands out a fresh session
  // object on every read, even when nothing changed.
  const [sink] = useState(() =>
    providerSink({
      session: (next) => setSession((previous) => keepIfEqual(previous, next)),
      profile: (row) => setProfile((previous) => keepIfEqual(previous, row)),
      localProfile: (record) => setLocalProfile((previous) => keepIfEqual(previous, record)),
      offline: setOffline,
    }),
  );
  // Created once per provider, so start-up, triggers and callers share one wrapper; a new one on
  // each render could not tell that a sync is already running.
  const [syncNow] = useState(() => coalescing(() => syncProfile(sink)));

  const saveAndSync = useCallback(
    async (input: ProfileInput, registeredAt?: string): Promise<void> => {
      // A failed write rejects to the caller here, before anything is published or sent.
      const saved = await saveLocalProfile({ ...normalized(input), registeredAt, synced: false });
      sink.localProfile(saved);
      // Not awaited: the caller is done once the device holds the record, and the outcome of the
      // sync shows in `pendingSync` and `offline`.
      void syncNow();
    },
    [sink, syncNow],
  );

  const register = useCallback((input: ProfileInput) => saveAndSync(input), [saveAndSync]);

  // Hands on the known `registeredAt`, so an edit does not move the registration date. Reading it
  // from the sink keeps this callback stable when the record changes.
  const updateProfile = useCallback(
    (input: ProfileInput) => saveAndSync(input, sink.latestLocalProfile()?.registeredAt),
    [saveAndSync, sink],
  );

  const refreshProfile = useCallback(() => syncNow(), [syncNow]);

  useEffect(() => {
    sink.open();
    // A block kept on the device shows from the start, before any backend answer.
    void Promise.all([readLocalProfile(), publishStoredBlock(sink)]).then(([record]) => {
      // Teardown can come before the reads finish.
      if (!sink.active()) return;
      sink.localProfile(record);
      setLoading(false);
      void syncNow();
    });
    // Covers a client that arrives after teardown: cleanup has by then called the empty
    // `unsubscribe`, so a late subscription would never be removed.
    let subscribed = true;
    let unsubscribe = (): void => undefined;
    void getSupabase().then((client) => {
      if (!client || !subscribed) return;
      const listener = client.auth.onAuthStateChange((_change, next) => sink.session(next ?? null));
      unsubscribe = () => listener.data.subscription.unsubscribe();
    });
    // Back online or back in front: what was saved meanwhile goes out, and a block set meanwhile
    // shows.
    const stopTriggers = watchSyncTriggers(() => void syncNow());
    return () => {
      stopTriggers();
      sink.close();
      subscribed = false;
      unsubscribe();
    };
  }, [sink, syncNow]);

  // A record counts as pending unless `synced` is exactly true, so one without the mark is
  // pending, while having no record is not.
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
