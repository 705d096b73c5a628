import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { AuthProvider, useAuth } from '@/account/AuthProvider';
import { getAppVersion } from '@/native/deviceServices';

// The account provider's tests put this stand-in in place of the backend client: each file mocks
// '@/native/deviceServices' with a `getAppVersion` mock and './supabaseClient' with a
// `getSupabase` that answers `mockBackend.current?.client ?? null`, so a test can swap the client
// or take it away.
export const KEY = '@vorlix/localProfile';
export const USER_ID = '6f1c1a52-3c2e-4f44-9d0f-0a4c2b8e7d11';

export type Row = Record<string, unknown>;

export function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** An in-memory stand-in for the backend client: one anonymous user and the `profiles` table. */
export function createFakeBackend() {
  const fake = {
    storedSession: null as { user: { id: string }; access_token: string } | null,
    sessionRead: null as Promise<void> | null,
    sessionReadError: null as Error | null,
    signInError: null as { message: string } | null,
    upsertGate: null as Promise<void> | null,
    selectGate: null as Promise<void> | null,
    upsertError: null as { message: string } | null,
    // A failure of every table call, with the status the client reports for it.
    tableFailure: null as { status: number; error: { message: string } } | null,
    // The id the next anonymous sign-in gets.
    signInUserId: USER_ID,
    // Users the operator deleted: their upserts break the row's reference to the user.
    deletedUsers: new Set<string>(),
    // The backend's clock is past the access token's expiry: table calls answer 401 until the
    // token is refreshed.
    tokenExpired: false,
    rows: new Map<string, Row>(),
    upserts: [] as { row: Row; options: unknown }[],
    updates: [] as { values: Row; id: string }[],
    listeners: new Set<(change: string, session: unknown) => void>(),
    client: null as unknown,
  };
  const auth = {
    getSession: jest.fn(async () => {
      await fake.sessionRead;
      // Like the real client, every read hands out a fresh copy of the stored session.
      const session = fake.storedSession && structuredClone(fake.storedSession);
      return { data: { session }, error: fake.sessionReadError };
    }),
    signInAnonymously: jest.fn(async () => {
      if (fake.signInError) return { data: { session: null, user: null }, error: fake.signInError };
      fake.storedSession = { user: { id: fake.signInUserId }, access_token: 'token' };
      return { data: { session: fake.storedSession, user: fake.storedSession.user }, error: null };
    }),
    refreshSession: jest.fn(async () => {
      fake.tokenExpired = false;
      if (fake.storedSession) fake.storedSession.access_token = 'refreshed';
      return { data: { session: fake.storedSession }, error: null };
    }),
    signOut: jest.fn(async () => {
      fake.storedSession = null;
      fake.listeners.forEach((listen) => listen('SIGNED_OUT', null));
      return { error: null };
    }),
    onAuthStateChange: jest.fn((listener: (change: string, session: unknown) => void) => {
      fake.listeners.add(listener);
      return { data: { subscription: { unsubscribe: () => fake.listeners.delete(listener) } } };
    }),
  };
  const EXPIRED = {
    status: 401,
    error: { code: 'PGRST303', message: 'JWT expired' },
  };
  const table = {
    select: () => ({
      eq: (_column: string, id: string) => ({
        maybeSingle: async () => {
          await fake.selectGate;
          if (fake.tokenExpired) return { data: null, ...EXPIRED };
          if (fake.tableFailure) return { data: null, ...fake.tableFailure };
          return { data: fake.rows.get(id) ?? null, error: null, status: 200 };
        },
      }),
    }),
    upsert: async (row: Row, options: unknown) => {
      fake.upserts.push({ row, options });
      await fake.upsertGate;
      if (fake.tokenExpired) return EXPIRED;
      if (fake.tableFailure) return fake.tableFailure;
      if (fake.upsertError) return { error: fake.upsertError, status: 403 };
      const id = row.id as string;
      if (fake.deletedUsers.has(id)) {
        return {
          status: 409,
          error: { code: '23503', message: 'violates foreign key constraint' },
        };
      }
      fake.rows.set(id, { blocked: false, ...fake.rows.get(id), ...row });
      return { error: null, status: 201 };
    },
    update: (values: Row) => ({
      eq: async (_column: string, id: string) => {
        fake.updates.push({ values, id });
        return { error: null };
      },
    }),
  };
  fake.client = { auth, from: jest.fn(() => table) };
  return fake;
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;
export const mockBackend: { current: FakeBackend | null } = { current: null };

export const INPUT = {
  fullName: 'Ana Souza',
  email: 'ana@exemplo.com',
  city: 'Campinas',
  state: 'SP',
};

export const storeRecord = (record: object) => AsyncStorage.setItem(KEY, JSON.stringify(record));

export async function renderAuth() {
  const hook = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

// Lets every queued promise of a sync step run out.
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** A fresh stand-in, an empty store and the app version 1.4.0, before each test. */
export async function resetFakeBackend(): Promise<void> {
  await AsyncStorage.clear();
  mockBackend.current = createFakeBackend();
  jest.mocked(getAppVersion).mockResolvedValue('1.4.0');
}
