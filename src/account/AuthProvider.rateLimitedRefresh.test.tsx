import '@/testing/mockBackendPerTest';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { appClient, expireStoredSession } from '@/testing/localBackendProcess';
import { backendWith, mockClient, registeredApp, userCount } from '@/testing/providerOverBackend';

import { AuthProvider, useAuth } from './AuthProvider';

// A file of its own: the client's retries of the refresh take half a minute of real time, which
// runs beside the other backend faults' tests instead of after them. The client tries a refresh
// that failed for want of network again for up to 30 s.
const REFRESH_RETRIES_MS = 30000;

it('keeps the same user, blocked, when the backend rate-limits the refresh', async () => {
  const backend = await backendWith('--refreshes-per-hour', '0');
  const email = 'limitada@exemplo.com';
  const first = await registeredApp(email);
  const userId = first.result.current.session!.user.id;
  await backend.operator('block', email);
  await act(() => first.result.current.refreshProfile());
  expect(first.result.current.profile?.blocked).toBe(true);
  await first.unmount();

  await expireStoredSession();
  mockClient.current = appClient(backend.url, backend.anonKey);
  const { result } = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  expect(result.current.profile).toMatchObject({ id: userId, blocked: true });
  await waitFor(() => expect(result.current.offline).toBe(true), {
    timeout: REFRESH_RETRIES_MS + 10000,
  });
  expect(result.current.profile).toMatchObject({ id: userId, blocked: true });
  expect(result.current.session?.user.id ?? userId).toBe(userId);
  expect(await userCount(backend)).toBe(1);
}, 60000);
