/*
 * Runs the account provider against a live backend process under four faults: a server that never
 * answers, a device clock an hour slow, anonymous sign-ins switched off, and a user deleted by the
 * operator. A case starts its own backend, mounts or registers the app over it and then watches
 * the hook's state. The provider talks to whatever client `mockClient.current` holds, so a case
 * moves the app to another server by assigning it. Edits made during a fault must survive on the
 * device and reach the backend later.
 */
import '@/testing/mockBackendPerTest';

import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { appClient, silentServer } from '@/testing/localBackendProcess';
import {
  backendWith,
  mockClient,
  registeredApp,
  REGISTRATION,
  syncedWithCity,
  userCount,
} from '@/testing/providerOverBackend';

import { AuthProvider, useAuth } from './AuthProvider';
import { ensureSession } from './profileSync';

// Each case runs against a backend of its own, started with the options it needs (`backendWith`).

// The app comes back to the foreground: every listener the app gave the platform hears it.
async function backToForeground() {
  // The mock keeps its recorded calls after an unmount, so listeners of an app instance unmounted
  // earlier in the case are called here too.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.map(([, listener]) => listener as (state: AppStateStatus) => void);
  // The background state goes first, in an act of its own, so that the active state that follows
  // is a real change.
  await act(async () => listeners.forEach((listen) => listen('background')));
  await act(async () => listeners.forEach((listen) => listen('active')));
}

it('counts a call that never answers as offline and syncs at the next trigger', async () => {
  const backend = await backendWith();
  const first = await registeredApp('parada@exemplo.com');
  await first.unmount();

  // The first app is already unmounted, but its registration stays in storage, so the next mount
  // starts as a registered device facing a silent server.
  const silent = await silentServer();
  try {
    mockClient.current = appClient(silent.url, backend.anonKey, 500);
    const { result } = await renderHook(() => useAuth(), { wrapper: AuthProvider });
    await waitFor(() => expect(result.current.offline).toBe(true), { timeout: 10000 });
    await act(() => result.current.updateProfile({ ...REGISTRATION, city: 'Sorocaba' }));
    await waitFor(() => expect(result.current.pendingSync).toBe(true));

    // The client has to be swapped before the foreground event, because that event is the trigger:
    // in the other order the sync would go to the silent server again.
    mockClient.current = appClient(backend.url, backend.anonKey);
    await backToForeground();
    // A refresh that went to the silent server may still be in the client's own retries.
    await syncedWithCity(result, 'Sorocaba', 20000);
  } finally {
    // Closing in `finally` releases the server even when an expectation above fails.
    await silent.close();
  }
}, 30000);

it('syncs after one refresh when the device clock is behind the backend', async () => {
  const backend = await backendWith('--token-lifetime-seconds', '2');
  // The real clock is bound before the spy replaces it; calling `Date.now` inside the mock would
  // recurse without end. The device then reads 3600 * 1000 ms, one hour, behind.
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() - 3600 * 1000);
  const { result } = await registeredApp('atrasada@exemplo.com');
  // The backend's clock passes the token's expiry; the device's is an hour short of it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
  await act(() => result.current.updateProfile({ ...REGISTRATION, city: 'Sorocaba' }));
  await syncedWithCity(result, 'Sorocaba', 10000);
  // A count of one shows that the app renewed its session and did not sign up a second anonymous
  // user.
  expect(await userCount(backend)).toBe(1);
}, 30000);

it('turns offline with the notice for anonymous sign-ins switched off', async () => {
  await backendWith('--anonymous-sign-ins', 'off');
  // The session step is called directly first, because the hook's `offline` flag alone would not
  // show which error lies behind it.
  await expect(ensureSession()).rejects.toThrow(
    'O acesso anônimo está desligado no Supabase. Ative em Authentication > Sign In / Providers > Anonymous sign-ins.',
  );
  const { result } = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(result.current.offline).toBe(true), { timeout: 10000 });
  expect(result.current).toMatchObject({ needsRegistration: true, session: null });
}, 30000);

it('sends the registration into a new row when the operator deleted the user', async () => {
  const backend = await backendWith();
  const email = 'apagada@exemplo.com';
  const { result } = await registeredApp(email);
  const formerUser = result.current.session!.user.id;
  expect(await backend.operator('delete', email)).toBe(`${formerUser} deleted\n`);

  await act(() => result.current.updateProfile({ ...REGISTRATION, email, city: 'Sorocaba' }));
  // The session changes before the new row has been read, so the new user id and the profile are
  // awaited one after the other.
  await waitFor(() => expect(result.current.session?.user.id).not.toBe(formerUser), {
    timeout: 10000,
  });
  await waitFor(() => expect(result.current.profile?.id).toBe(result.current.session!.user.id), {
    timeout: 10000,
  });
  expect(result.current.pendingSync).toBe(false);
  expect(result.current.profile).toMatchObject({
    email,
    city: 'Sorocaba',
  });
  // The former user is gone, so one remaining user means exactly one replacement was created.
  expect(await userCount(backend)).toBe(1);
}, 30000);
