/*
 * Takes the provider through registration, blocking, a lost session and an unreachable server over
 * one backend process shared by the cases. Storage is cleared and a new client made before each
 * case, while the backend keeps its users, which is why the cases register under different
 * addresses. Operator commands change the backend from outside the app, and the hook shows the
 * change after its next refresh or sync. Replacing `mockClient.current` points the provider at
 * another server or gives it a new client.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  appClient,
  type BackendProcess,
  closedPort,
  expireStoredSession,
  startBackendProcess,
} from '@/testing/localBackendProcess';
import {
  mockClient,
  mountedAfterStartUpSync,
  registeredApp,
  REGISTRATION,
} from '@/testing/providerOverBackend';

import { AuthProvider, useAuth } from './AuthProvider';

jest.mock('@/native/deviceServices', () => ({ getAppVersion: jest.fn(async () => '') }));
// `getSupabase` reads `mockClient.current` at each call, so a client assigned in the middle of a
// case is used from the next call on. The `mock` prefix is what lets a hoisted `jest.mock` factory
// refer to an outer variable.
jest.mock('./supabaseClient', () => ({ getSupabase: async () => mockClient.current }));

let backend: BackendProcess;

// The process starts once for the file, with 30 s allowed instead of Jest's shorter default.
beforeAll(async () => {
  backend = await startBackendProcess();
}, 30000);

afterAll(() => backend.stop());

// Clearing storage removes the previous case's record, so a case begins like a first start on a
// new device.
beforeEach(async () => {
  await AsyncStorage.clear();
  mockClient.current = appClient(backend.url, backend.anonKey);
});

// The client retries a read that could not reach the backend three times, after 1, 2 and 4 s,
// before the sync step fails; a wait for offline allows for that on top of the usual budget.
const READ_RETRY_DELAYS_MS = 1000 + 2000 + 4000;

it('registers, mirrors the record into the backend and shows the block', async () => {
  const { result } = await mountedAfterStartUpSync();
  expect(result.current.session).not.toBeNull();
  expect(result.current).toMatchObject({ needsRegistration: true, offline: false, profile: null });
  const userId = result.current.session!.user.id;

  await act(() =>
    result.current.register({
      fullName: ' Ana Souza ',
      email: 'Ana@Exemplo.com',
      city: 'Campinas',
      state: 'sp',
    }),
  );
  await waitFor(() => expect(result.current.pendingSync).toBe(false), { timeout: 10000 });
  await waitFor(() => expect(result.current.profile).not.toBeNull());
  expect(result.current.profile).toMatchObject({
    id: userId,
    full_name: 'Ana Souza',
    email: 'ana@exemplo.com',
    state: 'SP',
    blocked: false,
  });
  // Both sides are parsed to milliseconds, because the database may write the same instant in a
  // different text form than the device does.
  expect(Date.parse(result.current.profile!.onboarded_at!)).toBe(
    Date.parse(result.current.localProfile!.registeredAt),
  );

  await backend.operator('block', userId);
  await act(() => result.current.refreshProfile());
  // The mocked app version is an empty string, which the provider writes as null, while the
  // last-seen time is still filled in.
  expect(result.current.profile).toMatchObject({ blocked: true, last_seen_app_version: null });
  expect(result.current.profile!.last_seen_at).not.toBeNull();
}, 30000);

it('sends the registration into the new row when the session was ended on the backend', async () => {
  const email = 'lost.session@exemplo.com';
  const first = await registeredApp(email);
  const formerUser = first.result.current.session!.user.id;
  await backend.operator('signout', email);
  first.unmount();

  // With the stored session expired, the client has to refresh it, and the sign-out above has
  // ended that session on the backend. The provider must then sign up anew and send the kept
  // record under the new id.
  await expireStoredSession();
  mockClient.current = appClient(backend.url, backend.anonKey);
  const { result } = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(result.current.profile?.full_name).toBe('Ana Souza'), {
    timeout: 10000,
  });
  expect(result.current.session!.user.id).not.toBe(formerUser);
  expect(result.current).toMatchObject({ pendingSync: false, offline: false });
  expect(result.current.profile).toMatchObject({ id: result.current.session!.user.id, email });

  // The operator blocks by address, which reaches the user under either id.
  const blocked = await backend.operator('block', email);
  // The former user still exists, since it was only signed out, and it shares the address with the
  // new one, so one command blocks both.
  expect(blocked).toContain(`${formerUser} blocked`);
  await act(() => result.current.refreshProfile());
  expect(result.current.profile!.blocked).toBe(true);
}, 30000);

it('shows offline while the backend cannot be reached with a still valid session', async () => {
  const first = await registeredApp('unreachable@exemplo.com');
  first.unmount();

  mockClient.current = appClient(`http://127.0.0.1:${await closedPort()}`, backend.anonKey);
  const { result } = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  // The limit comes to 7000 ms of retry delays plus 10000 ms, 17 s in all, which still fits in the
  // case's 30 s.
  await waitFor(() => expect(result.current.offline).toBe(true), {
    timeout: READ_RETRY_DELAYS_MS + 10000,
  });
  // Editing must work without a backend: the change is kept on the device and reported as pending.
  await act(() => result.current.updateProfile({ ...REGISTRATION, city: 'Sorocaba' }));
  await waitFor(() => expect(result.current.pendingSync).toBe(true));
  expect(result.current.offline).toBe(true);

  mockClient.current = appClient(backend.url, backend.anonKey);
  // `syncNow` resolves after its run has finished, so the state can be checked at once without
  // polling.
  await act(() => result.current.syncNow());
  expect(result.current).toMatchObject({ offline: false, pendingSync: false });
  expect(result.current.profile).toMatchObject({ city: 'Sorocaba' });
}, 30000);
