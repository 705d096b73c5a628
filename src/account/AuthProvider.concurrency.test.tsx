import { act, waitFor } from '@testing-library/react-native';

import { readLocalProfile } from './localProfileStore';
import {
  gate,
  INPUT,
  mockBackend,
  resetFakeBackend,
  renderAuth,
  settle,
  storeRecord,
} from '../testing/fakeBackendClient';

jest.mock('../native/deviceServices', () => ({ getAppVersion: jest.fn(async () => '1.4.0') }));

jest.mock('./supabaseClient', () => ({ getSupabase: async () => mockBackend.current?.client }));

beforeEach(resetFakeBackend);

describe('sync step concurrency', () => {
  it('drops a second syncNow while one runs', async () => {
    const { result } = await renderAuth();
    await settle();
    const session = gate();
    mockBackend.current!.sessionRead = session.promise;
    const auth = (mockBackend.current!.client as { auth: { getSession: jest.Mock } }).auth;
    auth.getSession.mockClear();
    let first!: Promise<void>;
    await act(async () => {
      first = result.current.syncNow();
    });
    let secondDone = false;
    await act(async () => {
      await result.current.syncNow();
      secondDone = true;
    });
    expect(secondDone).toBe(true);
    await act(async () => {
      await result.current.refreshProfile();
    });
    session.open();
    await act(() => first);
    expect(auth.getSession).toHaveBeenCalledTimes(1);
  });

  it('leaves an edit that lands while the upsert is under way pending', async () => {
    await storeRecord({ ...INPUT, registeredAt: '2025-05-06T07:08:09.010Z', synced: false });
    const upsert = gate();
    mockBackend.current!.upsertGate = upsert.promise;
    const { result } = await renderAuth();
    await waitFor(() => expect(mockBackend.current!.upserts).toHaveLength(1));
    await act(() => result.current.updateProfile({ ...INPUT, fullName: 'Ana Lima' }));
    upsert.open();
    await settle();
    await settle();
    expect(mockBackend.current!.upserts.map(({ row }) => row.full_name)).toEqual(['Ana Souza']);
    expect(result.current.pendingSync).toBe(true);
    expect(await readLocalProfile()).toMatchObject({ fullName: 'Ana Lima', synced: false });
    expect(result.current.localProfile).toMatchObject({ fullName: 'Ana Lima', synced: false });
  });

  it('sends a record registered while the start-up sync waits for its session', async () => {
    const session = gate();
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
    session.open();
    await settle();
    expect(mockBackend.current!.upserts).toHaveLength(0);
    expect(mockBackend.current!.listeners.size).toBe(0);
    expect(await readLocalProfile()).toMatchObject({ synced: false });
  });
});
