/*
 * Checks how the provider's sync step behaves when triggers, edits and teardown overlap with a run
 * in progress. Gates hold the fake backend at a chosen call, such as the session read, the table
 * read or the upsert, while the case acts through the hook; opening the gate lets the held run go
 * on. The expectations then count backend calls and compare the published state with the stored
 * record. The order matters throughout: a gate must be in place before the call it is meant to
 * hold.
 */
import '@/testing/mockAccountBoundaries';

import { act, waitFor } from '@testing-library/react-native';

import {
  gate,
  INPUT,
  mockBackend,
  renderAuth,
  resetFakeBackend,
  settle,
  storeRecord,
} from '@/testing/fakeBackendClient';

import { readLocalProfile } from './localProfileStore';

beforeEach(resetFakeBackend);

describe('sync step concurrency', () => {
  it('runs once more after the syncs asked for while one runs, and waits for that run', async () => {
    const { result } = await renderAuth();
    await settle();
    const session = gate();
    // The session read now waits on this gate, which freezes the next run at its first step.
    // Clearing the mock afterwards drops the calls start-up made, so the counts below belong to
    // this case.
    mockBackend.current!.sessionRead = session.promise;
    const auth = (mockBackend.current!.client as { auth: { getSession: jest.Mock } }).auth;
    auth.getSession.mockClear();
    let first!: Promise<void>;
    await act(async () => {
      first = result.current.syncNow();
    });
    let laterDone = false;
    let later!: Promise<void>;
    await act(async () => {
      // Two triggers arrive during the held run and share a single follow-up: one running read
      // plus one more gives 2 calls in the end, not 3.
      later = Promise.all([result.current.syncNow(), result.current.refreshProfile()]).then(() => {
        laterDone = true;
      });
    });
    await settle();
    // Both later promises must stay open while the first run is held; resolving early would tell
    // the callers that their sync was done.
    expect(laterDone).toBe(false);
    expect(auth.getSession).toHaveBeenCalledTimes(1);
    session.open();
    await act(() => first);
    await act(() => later);
    expect(auth.getSession).toHaveBeenCalledTimes(2);
  });

  it('sends a record registered after the running sync read the local record', async () => {
    const { result } = await renderAuth();
    await settle();
    const read = gate();
    // Holds the running sync at its table read, by which point it has already found no local
    // record to send.
    mockBackend.current!.selectGate = read.promise;
    let running!: Promise<void>;
    await act(async () => {
      running = result.current.syncNow();
    });
    await act(() => result.current.register(INPUT));
    // The running sync does not pick up the new record, so nothing is sent until the follow-up
    // run.
    expect(mockBackend.current!.upserts).toHaveLength(0);
    mockBackend.current!.selectGate = null;
    read.open();
    await act(() => running);
    await waitFor(() => expect(result.current.pendingSync).toBe(false));
    expect(mockBackend.current!.upserts).toHaveLength(1);
  });

  it('leaves an edit that lands while the upsert is under way pending, for the next run', async () => {
    await storeRecord({ ...INPUT, registeredAt: '2025-05-06T07:08:09.010Z', synced: false });
    const upsert = gate();
    mockBackend.current!.upsertGate = upsert.promise;
    const { result } = await renderAuth();
    // The fake records an upsert before it waits on the gate, so a length of 1 means the first
    // upsert is under way and not finished.
    await waitFor(() => expect(mockBackend.current!.upserts).toHaveLength(1));
    await act(() => result.current.updateProfile({ ...INPUT, fullName: 'Ana Lima' }));
    // The run the edit asked for waits on its own upsert.
    const followUp = gate();
    // The second gate replaces the first before that one opens. Otherwise the follow-up would pass
    // through the opened gate and could finish before the pending state is checked.
    mockBackend.current!.upsertGate = followUp.promise;
    upsert.open();
    await settle();
    await settle();
    expect(mockBackend.current!.upserts.map(({ row }) => row.full_name)).toEqual([
      'Ana Souza',
      'Ana Lima',
    ]);
    expect(result.current.pendingSync).toBe(true);
    // The first upsert succeeded, but with the old name. Marking the record as synced on that
    // success would lose the edit to 'Ana Lima', so the mark must stay false until the second
    // upsert returns.
    expect(await readLocalProfile()).toMatchObject({ fullName: 'Ana Lima', synced: false });
    expect(result.current.localProfile).toMatchObject({ fullName: 'Ana Lima', synced: false });
    followUp.open();
    await waitFor(() => expect(result.current.pendingSync).toBe(false));
  });

  it('sends a record registered while the start-up sync waits for its session', async () => {
    const session = gate();
    // Start-up stops at the session read, so the registration lands before the provider has a user
    // id to send it under.
    mockBackend.current!.sessionRead = session.promise;
    const { result } = await renderAuth();
    await act(() => result.current.register(INPUT));
    session.open();
    await waitFor(() => expect(result.current.pendingSync).toBe(false));
    expect(mockBackend.current!.upserts).toHaveLength(1);
  });

  it('changes nothing when results arrive after teardown', async () => {
    await storeRecord({ ...INPUT, registeredAt: '2025-05-06T07:08:09.010Z', synced: false });
    const session = gate();
    mockBackend.current!.sessionRead = session.promise;
    const { unmount } = await renderAuth();
    await unmount();
    // The session arrives only after the unmount: the run must stop there, with no upsert, no
    // session listener left behind and the stored record still unsynced.
    session.open();
    await settle();
    expect(mockBackend.current!.upserts).toHaveLength(0);
    expect(mockBackend.current!.listeners.size).toBe(0);
    expect(await readLocalProfile()).toMatchObject({ synced: false });
  });
});
