import type { Session, SupabaseClient } from '@supabase/supabase-js';

import { getAppVersion } from '@/native/deviceServices';

import { noteRowBlock, readBlockMark } from './blockMark';
import {
  isSyncedFor,
  type LocalProfile,
  markLocalProfileSynced,
  markLocalProfileUnsyncedForNewUser,
  readLocalProfile,
} from './localProfileStore';
import { getSupabase } from './supabaseClient';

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

/**
 * Where a sync step publishes what it learns. The provider hands one whose members do nothing once
 * it is gone; `active` tells the step to stop at its next wait.
 */
export interface SyncSink {
  active(): boolean;
  session(next: Session | null): void;
  profile(row: ProfileRow | null): void;
  localProfile(record: LocalProfile | null): void;
  offline(value: boolean): void;
}

const ANONYMOUS_SIGN_IN_OFF =
  'O acesso anônimo está desligado no Supabase. Ative em Authentication > Sign In / Providers > Anonymous sign-ins.';
const NO_BACKEND = 'Supabase não configurado: o app funciona só com o cadastro do aparelho.';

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

interface TableResult {
  status: number;
  error: { message: string; code?: string } | null;
}

// An access token that the backend's clock has already seen expire, while the device's clock
// (behind the backend's) still takes it for valid, so the client did not refresh it.
const tokenExpired = (result: TableResult): boolean =>
  result.status === 401 && result.error?.code === 'PGRST303';

/** Runs a table call; an expired token is refreshed once and the call made again. */
async function tableCall<R extends TableResult>(
  client: SupabaseClient,
  call: () => PromiseLike<R>,
): Promise<R> {
  const first = await call();
  if (!tokenExpired(first)) return first;
  const { error } = await client.auth.refreshSession();
  if (error) throw error;
  return call();
}

// The upsert's answer when the user's row may no longer be made: the operator deleted the user,
// while its access token is still valid.
const userGone = (result: TableResult): boolean =>
  result.status === 409 && result.error?.code === '23503';

const filled = (value: unknown): boolean => typeof value === 'string' && value.length > 0;

/** Whether the welcome screen must be shown: no local record and no complete backend row. */
export function registrationNeeded(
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
      await tableCall(client, () =>
        client
          .from('profiles')
          .update({
            last_seen_at: new Date().toISOString(),
            last_seen_app_version: version || null,
          })
          .eq('id', userId),
      );
    } catch {
      // Informative only.
    }
  })();
}

// The row as the device shows it while its block mark holds: blocked, whatever the row says.
const shownBlocked = (row: ProfileRow | null, userId: string): ProfileRow => ({
  id: userId,
  full_name: null,
  email: null,
  city: null,
  state: null,
  onboarded_at: null,
  last_seen_at: null,
  last_seen_app_version: null,
  ...row,
  blocked: true,
});

/** Publishes the block kept on the device, before any backend answer; true when there is one. */
export async function publishStoredBlock(sink: SyncSink): Promise<boolean> {
  const mark = await readBlockMark();
  if (mark) sink.profile(shownBlocked(null, mark.userId));
  return mark !== null;
}

/**
 * Reads the user's row and publishes it, blocked while the device's block mark holds; an error
 * result leaves the published row as it was.
 */
export async function loadProfile(
  client: SupabaseClient,
  userId: string,
  sink: SyncSink,
): Promise<ProfileRow | null> {
  const result = await tableCall(client, () =>
    client.from('profiles').select('*').eq('id', userId).maybeSingle<ProfileRow>(),
  );
  if (!sink.active()) return null;
  raiseIfUnreachable(result);
  const { data, error } = result;
  if (error) return null;
  const row = data ?? null;
  const blocked = await noteRowBlock(userId, row);
  sink.profile(blocked && !row?.blocked ? shownBlocked(row, userId) : row);
  return row;
}

/**
 * Sends the stored record into the user's row when that row does not hold it yet. False when the
 * backend no longer has the user, so the row cannot be made.
 */
async function sendLocalProfile(
  client: SupabaseClient,
  userId: string,
  sink: SyncSink,
): Promise<boolean> {
  // A record synced for the user of a refused session is unsynced for this one, so the new
  // user's row receives the registration instead of staying empty.
  if (await markLocalProfileUnsyncedForNewUser(userId)) sink.localProfile(await readLocalProfile());
  const stored = await readLocalProfile();
  if (!stored || isSyncedFor(stored, userId)) return true;
  const upserted = await tableCall(client, () =>
    client.from('profiles').upsert(
      {
        id: userId,
        full_name: stored.fullName,
        email: stored.email,
        city: stored.city,
        state: stored.state,
        onboarded_at: stored.registeredAt,
      },
      { onConflict: 'id' },
    ),
  );
  raiseIfUnreachable(upserted);
  if (userGone(upserted)) return false;
  if (upserted.error) return true;
  await markLocalProfileSynced(stored, userId);
  if (sink.active()) sink.localProfile(await readLocalProfile());
  return true;
}

/**
 * One sync step: a session, the local record into the user's row, the row read back, the
 * last-seen columns. Publishes offline when any of it raises; never raises itself.
 */
export async function syncProfile(sink: SyncSink): Promise<void> {
  try {
    let current = await ensureSession();
    if (!sink.active()) return;
    sink.session(current);
    let userId = current?.user?.id;
    if (!userId) return;
    const client = await backend();
    if (!(await sendLocalProfile(client, userId, sink))) {
      // The user was deleted on the backend: the session is given up and a new anonymous user
      // receives the registration.
      await client.auth.signOut({ scope: 'local' });
      current = await ensureSession();
      if (!sink.active()) return;
      sink.session(current);
      userId = current?.user?.id;
      if (!userId) return;
      await sendLocalProfile(client, userId, sink);
    }
    await loadProfile(client, userId, sink);
    sink.offline(false);
    recordLastSeen(client, userId);
  } catch {
    sink.offline(true);
  }
}

/** A sink that publishes only while open: from the provider's start until its teardown. */
export interface ProviderSink extends SyncSink {
  open(): void;
  close(): void;
  /** The local record as last published. */
  latestLocalProfile(): LocalProfile | null;
}

/** Wraps the provider's publishing operations so that nothing is published once it is closed. */
export function providerSink(publish: Omit<SyncSink, 'active'>): ProviderSink {
  let open = false;
  let latest: LocalProfile | null = null;
  const whileOpen =
    <T>(action: (value: T) => void) =>
    (value: T) => {
      if (open) action(value);
    };
  return {
    active: () => open,
    open: () => void (open = true),
    close: () => void (open = false),
    latestLocalProfile: () => latest,
    session: whileOpen(publish.session),
    profile: whileOpen(publish.profile),
    localProfile: whileOpen((record: LocalProfile | null) => {
      latest = record;
      publish.localProfile(record);
    }),
    offline: whileOpen(publish.offline),
  };
}

/**
 * The step made non-re-entrant without losing a request: a call while it runs asks for one more
 * run after it (however many calls came in meanwhile), and completes when that run has ended.
 */
export function coalescing(step: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let followUp: Promise<void> | null = null;
  const run = (): Promise<void> => {
    running = step().finally(() => {
      running = null;
    });
    return running;
  };
  return () => {
    if (!running) return run();
    // The follow-up runs however the running step ended.
    followUp ??= running
      .catch(() => undefined)
      .then(() => {
        followUp = null;
        return run();
      });
    return followUp;
  };
}
