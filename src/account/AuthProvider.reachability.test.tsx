/*
 * Checks when the provider reports itself offline and which backend user a stored record counts as
 * synced for. The cases prepare the fake backend and the stored record before rendering, because
 * the start-up sync begins with the render. A failure keeps the record pending until a later
 * trigger succeeds. A record marked for another user, or for none, is sent again into the current
 * user's row and then marked with that user's id.
 */
import '@/testing/mockAccountBoundaries';

import { act, waitFor } from '@testing-library/react-native';

import {
  INPUT,
  mockBackend,
  renderAuth,
  resetFakeBackend,
  settle,
  storeRecord,
  USER_ID,
} from '@/testing/fakeBackendClient';

import { readLocalProfile } from './localProfileStore';

beforeEach(resetFakeBackend);

describe('the backend user and its reachability', () => {
  const OTHER_USER = '0b7e9a31-5d6c-4e2f-8a1b-3c4d5e6f7a80';
  const registeredAt = '2025-05-06T07:08:09.010Z';

  // Status 0 stands for a call that got no response; 429 and 503 are answers, yet they say nothing
  // about the record itself, so they must lead to the same offline state.
  it.each([
    ['no answer at all', 0],
    ['rate limiting', 429],
    ['a gateway that cannot pass the call on', 503],
  ])(
    'turns offline when the table calls get %s, and keeps the record pending',
    async (_, status) => {
      // A stored session spares the anonymous sign-in, so the failure under test comes from the
      // table calls alone.
      mockBackend.current!.storedSession = { user: { id: USER_ID }, access_token: 'token' };
      mockBackend.current!.tableFailure = { status, error: { message: 'TypeError: fetch failed' } };
      await storeRecord({ ...INPUT, registeredAt, synced: false });
      const { result } = await renderAuth();
      await waitFor(() => expect(result.current.offline).toBe(true));
      expect(result.current.pendingSync).toBe(true);

      mockBackend.current!.tableFailure = null;
      // The same mounted app recovers on the next sync, without a restart.
      await act(() => result.current.syncNow());
      expect(result.current).toMatchObject({ offline: false, pendingSync: false });
    },
  );

  it('turns offline when only the profile read cannot reach the backend', async () => {
    mockBackend.current!.storedSession = { user: { id: USER_ID }, access_token: 'token' };
    // The record is already marked for this very user, so there is nothing to send, and the read
    // of the profile has to reveal the lost connection.
    await storeRecord({ ...INPUT, registeredAt, synced: true, syncedUserId: USER_ID });
    mockBackend.current!.tableFailure = {
      status: 0,
      error: { message: 'TypeError: fetch failed' },
    };
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.offline).toBe(true));
    expect(mockBackend.current!.upserts).toHaveLength(0);
  });

  it('sends a record synced for another backend user into the current user row', async () => {
    await storeRecord({ ...INPUT, registeredAt, synced: true, syncedUserId: OTHER_USER });
    // A promise that never settles keeps the upsert under way for the whole case, so the state
    // before its success can be observed.
    mockBackend.current!.upsertGate = new Promise(() => {});
    const { result } = await renderAuth();
    await waitFor(() => expect(mockBackend.current!.upserts).toHaveLength(1));
    expect(mockBackend.current!.upserts[0].row).toMatchObject({
      id: USER_ID,
      full_name: 'Ana Souza',
    });
    // Until the new row holds it, the record is pending again.
    await waitFor(() => expect(result.current.pendingSync).toBe(true));
    // The old user's mark must be gone from storage as well. Were it kept until the upsert
    // succeeded, an app closed in between would still hold a record that claims to be synced.
    expect(await readLocalProfile()).toEqual({ ...INPUT, registeredAt, synced: false });
  });

  it.each([
    ['for another backend user', { syncedUserId: OTHER_USER }],
    ['before the backend user was kept', {}],
  ])('marks a record synced %s as synced for the current user once sent', async (_, mark) => {
    // Spreading an empty mark leaves a record with `synced: true` but no `syncedUserId`, which
    // cannot be matched to the current user and is therefore sent.
    await storeRecord({ ...INPUT, registeredAt, synced: true, ...mark });
    const { result } = await renderAuth();
    await waitFor(() => expect(mockBackend.current!.upserts).toHaveLength(1));
    await settle();
    expect(await readLocalProfile()).toEqual({
      ...INPUT,
      registeredAt,
      synced: true,
      syncedUserId: USER_ID,
    });
    expect(result.current.pendingSync).toBe(false);
    await act(() => result.current.syncNow());
    // The count stays at 1: once the mark names the current user, another sync does not resend the
    // record.
    expect(mockBackend.current!.upserts).toHaveLength(1);
  });

  it('turns offline on a refused anonymous sign-up and asks again at the next trigger', async () => {
    mockBackend.current!.signInError = { message: 'Request rate limit reached' };
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.offline).toBe(true));
    const signIn = jest.mocked(
      (mockBackend.current!.client as { auth: { signInAnonymously: () => unknown } }).auth
        .signInAnonymously,
    );
    // A refused sign-up is not repeated within the run. Each later trigger makes one attempt, so
    // the count goes from 1 to 2 with the refresh and to 3 with the registration.
    expect(signIn).toHaveBeenCalledTimes(1);

    await act(() => result.current.refreshProfile());
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(result.current.offline).toBe(true);

    mockBackend.current!.signInError = null;
    await act(() => result.current.register(INPUT));
    await waitFor(() =>
      expect(result.current).toMatchObject({ pendingSync: false, offline: false }),
    );
    expect(signIn).toHaveBeenCalledTimes(3);
  });
});
