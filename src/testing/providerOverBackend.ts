import { act, renderHook, waitFor } from '@testing-library/react-native';

import { AuthProvider, useAuth } from '@/account/AuthProvider';
import { getAppVersion } from '@/native/deviceServices';

import { appClient, type BackendProcess, startBackendProcess } from './localBackendProcess';

// The provider's tests against a real backend mock './supabaseClient' with a `getSupabase` that
// answers `mockClient.current`, and '@/native/deviceServices' with a `getAppVersion` mock.
export const mockClient: { current: unknown } = { current: null };

export const REGISTRATION = {
  fullName: 'Ana Souza',
  email: 'ana@exemplo.com',
  city: 'Campinas',
  state: 'SP',
};

// A sync step that reaches the backend ends by starting the last-seen update, which asks for the
// app version: a count of those asks tells how many syncs got that far.
export const syncsEnded = () => jest.mocked(getAppVersion).mock.calls.length;

/** The provider, mounted, once its start-up sync has reached the backend. */
export async function mountedAfterStartUpSync() {
  const before = syncsEnded();
  const hook = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(syncsEnded()).toBeGreaterThan(before), { timeout: 10000 });
  return hook;
}

/** The provider with a registration under `email` that the backend's row holds. */
export async function registeredApp(email: string) {
  const hook = await mountedAfterStartUpSync();
  await act(() => hook.result.current.register({ ...REGISTRATION, email }));
  await waitFor(() => expect(hook.result.current.pendingSync).toBe(false), { timeout: 10000 });
  return hook;
}

/**
 * Waits until the provider whose hook gave `result` has synced its profile with `city` and knows
 * itself online. The record is marked sent before the row is read back: the wait is for both.
 */
export async function syncedWithCity(
  result: { current: ReturnType<typeof useAuth> },
  city: string,
  timeoutMs: number,
) {
  await waitFor(
    () =>
      expect(result.current).toMatchObject({
        pendingSync: false,
        offline: false,
        profile: { city },
      }),
    { timeout: timeoutMs },
  );
}

// Backends started for one test each, with the options that test needs.
const backends: BackendProcess[] = [];

/** A backend of the test's own, started with `options`, that the provider's client talks to. */
export async function backendWith(...options: string[]) {
  const backend = await startBackendProcess(...options);
  backends.push(backend);
  mockClient.current = appClient(backend.url, backend.anonKey);
  return backend;
}

/** Stops the backends that `backendWith` started. */
export async function stopBackends() {
  await Promise.all(backends.splice(0).map((backend) => backend.stop()));
}

/** How many users the backend holds. */
export const userCount = async (backend: BackendProcess) =>
  (await backend.operator('users')).trim().split('\n').filter(Boolean).length;
