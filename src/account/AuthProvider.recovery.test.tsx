/*
 * Checks how the provider recovers from states set on the backend: a blocked user, an expired
 * access token and a deleted user. A block is remembered on the device, so it shows before the
 * backend answers and carries over to a new anonymous user until the blocked user's own row is
 * read as unblocked. An expired token is refreshed, and a deleted user is replaced by a new one
 * that receives the stored registration. The cases change the fake's rows and session between
 * renders to play the operator's part.
 */
import '@/testing/mockAccountBoundaries';

import { act, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import {
  INPUT,
  mockBackend,
  renderAuth,
  resetFakeBackend,
  storeRecord,
  USER_ID,
} from '@/testing/fakeBackendClient';

import { readLocalProfile } from './localProfileStore';

beforeEach(resetFakeBackend);

const NEW_USER = '0b7e9a31-5d6c-4e2f-8a1b-3c4d5e6f7a80';
const registeredAt = '2025-05-06T07:08:09.010Z';
/**
 * This is a function because the fake client must be looked up during a case; at load time
 * `beforeEach` has not run yet.
 */
const auth = () =>
  (mockBackend.current!.client as { auth: Record<'refreshSession' | 'signOut', jest.Mock> }).auth;

describe('a block kept on the device', () => {
  // Leaves the device as a blocked app does after closing: the block has been read once and the
  // app unmounted. The next `renderAuth` then plays a restart over the same storage.
  async function blockedApp() {
    await storeRecord({ ...INPUT, registeredAt, synced: true, syncedUserId: USER_ID });
    mockBackend.current!.storedSession = { user: { id: USER_ID }, access_token: 'token' };
    mockBackend.current!.rows.set(USER_ID, { id: USER_ID, ...INPUT, blocked: true });
    const hook = await renderAuth();
    await waitFor(() => expect(hook.result.current.profile?.blocked).toBe(true));
    await hook.unmount();
  }

  it('shows from the start, before the backend answers', async () => {
    await blockedApp();
    // The session read never answers, so the blocked profile can only come from the device.
    mockBackend.current!.sessionRead = new Promise(() => {});
    const { result } = await renderAuth();
    expect(result.current.profile).toMatchObject({ id: USER_ID, blocked: true });
  });

  it('holds for a new anonymous user whose row is not blocked', async () => {
    await blockedApp();
    // Without a stored session the app signs in again and gets a different id, as happens when the
    // old session is lost.
    mockBackend.current!.storedSession = null;
    mockBackend.current!.signInUserId = NEW_USER;
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.session?.user.id).toBe(NEW_USER));
    await waitFor(() => expect(mockBackend.current!.rows.get(NEW_USER)).toBeDefined());
    await act(() => result.current.refreshProfile());
    // The two checks belong together: the new row says `blocked: false` while the hook says true,
    // so the block is carried over on the device and does not come from the new row.
    expect(mockBackend.current!.rows.get(NEW_USER)).toMatchObject({ blocked: false });
    expect(result.current.profile).toMatchObject({ id: NEW_USER, blocked: true });
  });

  it("ends when the operator's unblock of the blocked user is read", async () => {
    await blockedApp();
    // The row has the same id as the remembered block. That is what ends it, unlike the unblocked
    // row of a new user in the case above.
    mockBackend.current!.rows.set(USER_ID, { id: USER_ID, ...INPUT, blocked: false });
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.profile?.blocked).toBe(false));
    // Blocking once more shows that the lifted block leaves nothing behind that would hide a later
    // one.
    mockBackend.current!.rows.set(USER_ID, { id: USER_ID, ...INPUT, blocked: true });
    await act(() => result.current.refreshProfile());
    expect(result.current.profile?.blocked).toBe(true);
  });
});

describe('a block set while the app is open', () => {
  it('shows when the app comes back to the foreground', async () => {
    const watched = jest.mocked(AppState.addEventListener);
    // Listeners recorded by earlier cases are dropped, so the events below reach only this case's
    // app.
    watched.mockClear();
    // The calls are read at each use, because the provider adds its listener only once it is
    // rendered.
    const listeners = () =>
      watched.mock.calls.map(([, listener]) => listener as (state: AppStateStatus) => void);
    await storeRecord({ ...INPUT, registeredAt, synced: true, syncedUserId: USER_ID });
    mockBackend.current!.storedSession = { user: { id: USER_ID }, access_token: 'token' };
    mockBackend.current!.rows.set(USER_ID, { id: USER_ID, ...INPUT, blocked: false });
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.profile?.blocked).toBe(false));

    mockBackend.current!.rows.set(USER_ID, { id: USER_ID, ...INPUT, blocked: true });
    await act(async () => listeners().forEach((listen) => listen('background')));
    // Going to the background must not trigger a read: the row is already blocked, yet the hook
    // still shows the old state until the app is active again.
    expect(result.current.profile?.blocked).toBe(false);
    await act(async () => listeners().forEach((listen) => listen('active')));
    await waitFor(() => expect(result.current.profile?.blocked).toBe(true));
  });
});

describe('an access token the backend finds expired', () => {
  it('is refreshed once and the sync goes through', async () => {
    await storeRecord({ ...INPUT, registeredAt, synced: false });
    mockBackend.current!.storedSession = { user: { id: USER_ID }, access_token: 'token' };
    mockBackend.current!.tokenExpired = true;
    const { result } = await renderAuth();
    await waitFor(() =>
      expect(result.current).toMatchObject({
        pendingSync: false,
        offline: false,
        profile: { id: USER_ID },
      }),
    );
    // Exactly one refresh is expected; a provider that refreshed again for every refused call
    // would exceed it.
    expect(auth().refreshSession).toHaveBeenCalledTimes(1);
  });
});

describe('a user deleted on the backend', () => {
  it('gives up the session and sends the registration into a new row', async () => {
    await storeRecord({ ...INPUT, registeredAt, synced: false });
    mockBackend.current!.storedSession = { user: { id: USER_ID }, access_token: 'token' };
    // The stored session still names the deleted user, so the app only learns of the deletion when
    // the backend refuses it. The next sign-in returns the new id.
    mockBackend.current!.deletedUsers.add(USER_ID);
    mockBackend.current!.signInUserId = NEW_USER;
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.pendingSync).toBe(false));
    // The scope 'local' limits the sign-out to this session.
    expect(auth().signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(result.current.session?.user.id).toBe(NEW_USER);
    expect(result.current.profile).toMatchObject({ id: NEW_USER, full_name: 'Ana Souza' });
    // The mark must name the new user; with the old id the record would count as unsent and go out
    // again on the next run.
    expect(await readLocalProfile()).toMatchObject({ synced: true, syncedUserId: NEW_USER });
  });
});
