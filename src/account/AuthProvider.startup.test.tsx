/*
 * Checks the provider's first moments and the value it hands to the app: the start without a
 * backend, the anonymous sign-in, the last-seen columns, the registration gate and the stability
 * of the context value. The fake backend's rows and errors are set before the render, since the
 * provider starts syncing on mount. The gate opens for a local record or for a complete backend
 * row, so a device without a record is not asked again. The last cases watch the context itself,
 * through a probe component and outside the provider.
 */
import '@/testing/mockAccountBoundaries';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { getAppVersion } from '@/native/deviceServices';
import {
  INPUT,
  KEY,
  mockBackend,
  renderAuth,
  resetFakeBackend,
  settle,
  storeRecord,
  USER_ID,
} from '@/testing/fakeBackendClient';

import { type AuthContextValue, AuthProvider, useAuth } from './AuthProvider';

beforeEach(resetFakeBackend);

describe('start-up', () => {
  // Each arrangement is a function called inside the case, after `beforeEach` has reset the fake;
  // run while the table is built, it would act before that reset.
  it.each([
    ['no backend is configured', () => (mockBackend.current = null)],
    [
      'the backend cannot be reached',
      () => (mockBackend.current!.signInError = { message: 'Network request failed' }),
    ],
  ])('on a first start where %s, asks for registration and turns offline', async (_, arrange) => {
    arrange();
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.offline).toBe(true));
    // `loading` must be false here too: a first start without a connection has to reach the
    // registration screen and not wait for a backend.
    expect(result.current).toMatchObject({
      loading: false,
      needsRegistration: true,
      pendingSync: false,
      localProfile: null,
      profile: null,
      session: null,
    });
  });

  it('reads a stored value that is not JSON as no record', async () => {
    // The raw text is written straight under the record's key. A parse error must read as no
    // record, so that a damaged value leads back to registration and does not stop the app.
    await AsyncStorage.setItem(KEY, '{not json');
    const { result } = await renderAuth();
    await settle();
    expect(result.current.localProfile).toBeNull();
    expect(result.current.needsRegistration).toBe(true);
  });

  it('signs in anonymously, leaves offline false and writes the last-seen columns', async () => {
    // Taken before the render, this is the lower bound for the last-seen time checked at the end.
    const before = Date.now();
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.session?.user.id).toBe(USER_ID));
    expect(result.current.offline).toBe(false);
    await waitFor(() => expect(mockBackend.current!.updates).toHaveLength(1));
    const [{ values, id }] = mockBackend.current!.updates;
    expect(id).toBe(USER_ID);
    expect(values.last_seen_app_version).toBe('1.4.0');
    expect(values.last_seen_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(values.last_seen_at as string)).toBeGreaterThanOrEqual(before);
  });

  it('writes an empty app version as null', async () => {
    // An empty version means it is not known, and null keeps the column from holding a blank text.
    jest.mocked(getAppVersion).mockResolvedValue('');
    await renderAuth();
    await waitFor(() => expect(mockBackend.current!.updates).toHaveLength(1));
    expect(mockBackend.current!.updates[0].values.last_seen_app_version).toBeNull();
  });

  it('follows the session listener', async () => {
    const { result } = await renderAuth();
    await settle();
    const next = { user: { id: 'other' }, access_token: 'renewed' };
    await act(async () =>
      mockBackend.current!.listeners.forEach((listen) => listen('TOKEN_REFRESHED', next)),
    );
    // `toBe` asks for the same object: the session the client announces is published as it is,
    // with the renewed token.
    expect(result.current.session).toBe(next);
    await act(async () =>
      mockBackend.current!.listeners.forEach((listen) => listen('SIGNED_OUT', null)),
    );
    expect(result.current.session).toBeNull();
  });
});

describe('registration gate from the backend row', () => {
  // This row has all the gate asks for. It holds no email, and the gate still opens, so the
  // address is not among the required columns.
  const complete = {
    id: USER_ID,
    full_name: 'Ana Souza',
    city: 'Campinas',
    state: 'SP',
    onboarded_at: '2026-01-02T03:04:05.006Z',
    blocked: false,
  };

  it('needs no registration when a complete row exists without a local record', async () => {
    mockBackend.current!.rows.set(USER_ID, complete);
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.profile).toEqual(complete));
    expect(result.current.needsRegistration).toBe(false);
    // The gate opens from the row alone; the provider does not make up a local record from it.
    expect(result.current.localProfile).toBeNull();
  });

  it.each(['onboarded_at', 'full_name', 'city', 'state'])(
    'still needs registration when the row lacks %s',
    async (column) => {
      // One column is spoiled at a time. The city becomes an empty string while the others become
      // null, so both forms of a missing value are covered.
      mockBackend.current!.rows.set(USER_ID, {
        ...complete,
        [column]: column === 'city' ? '' : null,
      });
      const { result } = await renderAuth();
      await waitFor(() => expect(result.current.profile).not.toBeNull());
      expect(result.current.needsRegistration).toBe(true);
    },
  );

  it('publishes a blocked row', async () => {
    await storeRecord({ ...INPUT, registeredAt: '2026-01-01T00:00:00.000Z', synced: true });
    // The row is complete, so its `blocked` flag is the only thing that sets it apart from an
    // ordinary registered user's.
    mockBackend.current!.rows.set(USER_ID, { ...complete, blocked: true });
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.profile?.blocked).toBe(true));
  });
});

describe('context value', () => {
  it('is rebuilt only when a member changes', async () => {
    mockBackend.current!.rows.set(USER_ID, { id: USER_ID, full_name: 'Ana', blocked: false });
    const values: AuthContextValue[] = [];
    function Probe() {
      const auth = useAuth();
      // The effect depends on the value's identity, so `values` grows by one for each new context
      // object and not for each render.
      useEffect(() => {
        values.push(auth);
      }, [auth]);
      return null;
    }
    await render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(values.at(-1)?.profile).not.toBeNull());
    await settle();
    // The count is taken after start-up has settled; a late start-up change would otherwise be
    // blamed on the refresh.
    const seen = values.length;
    await act(() => values.at(-1)!.refreshProfile());
    await settle();
    // A refresh that reads the same row must keep the old context object, or all consumers of the
    // context would render again for nothing.
    expect(values).toHaveLength(seen);

    mockBackend.current!.rows.set(USER_ID, { id: USER_ID, full_name: 'Ana', blocked: true });
    await act(() => values.at(-1)!.refreshProfile());
    // Exactly one more value: the changed profile has to arrive in a single rebuild, with no
    // intermediate state published.
    expect(values).toHaveLength(seen + 1);
    expect(values.at(-1)!.profile?.blocked).toBe(true);
  });

  it('raises outside the provider', async () => {
    // React logs an error thrown during a render, so the console is silenced for this expected one
    // and restored afterwards.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(renderHook(() => useAuth())).rejects.toThrow(
      'useAuth precisa estar dentro de <AuthProvider>.',
    );
    jest.mocked(console.error).mockRestore();
  });
});
