/*
 * Checks what registering and editing write to the device and what reaches the backend from it. A
 * save cleans the input, stores the record as unsynced and publishes it, after which the sync step
 * sends it and sets the mark. The cases make sign-in, the upsert or the storage write fail to
 * separate these steps: a backend failure leaves the record pending, while a storage failure goes
 * back to the caller. The time of the first registration stays with the record through edits and
 * is sent as `onboarded_at`.
 */
import '@/testing/mockAccountBoundaries';

import AsyncStorage from '@react-native-async-storage/async-storage';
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

describe('register and updateProfile', () => {
  it('stores trimmed values, the address in lower case and the state code in upper case', async () => {
    const { result } = await renderAuth();
    // The values cover more than plain spaces: a leading tab is trimmed from the city, the
    // accented 'É' becomes 'é' in the address but keeps its case in the name, and ' mg ' ends up
    // as 'MG'.
    await act(() =>
      result.current.register({
        fullName: '  Élida Souza ',
        email: ' ÉLIDA.Souza@Exemplo.COM  ',
        city: '\tSão João del-Rei ',
        state: ' mg ',
      }),
    );
    expect(await readLocalProfile()).toMatchObject({
      fullName: 'Élida Souza',
      email: 'élida.souza@exemplo.com',
      city: 'São João del-Rei',
      state: 'MG',
    });
  });

  it('registers offline as pending, and the next start with network sends it', async () => {
    mockBackend.current!.signInError = { message: 'Network request failed' };
    const first = await renderAuth();
    await waitFor(() => expect(first.result.current.offline).toBe(true));
    await act(() => first.result.current.register(INPUT));
    // Registering does not depend on the backend: the gate opens as soon as the record is on the
    // device.
    expect(first.result.current).toMatchObject({
      localProfile: { ...INPUT, synced: false },
      pendingSync: true,
      needsRegistration: false,
    });
    // The time is kept from the first start, so the second can prove that it sends the original
    // one and not the time of sending.
    const { registeredAt } = first.result.current.localProfile!;
    expect(registeredAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await first.unmount();

    mockBackend.current!.signInError = null;
    const second = await renderAuth();
    await waitFor(() => expect(second.result.current.pendingSync).toBe(false));
    // The whole list is compared, so a second upsert or an extra column would fail the case. The
    // row carries no `blocked` value, which leaves the operator's flag alone when an existing row
    // is updated.
    expect(mockBackend.current!.upserts).toEqual([
      {
        row: {
          id: USER_ID,
          full_name: 'Ana Souza',
          email: 'ana@exemplo.com',
          city: 'Campinas',
          state: 'SP',
          onboarded_at: registeredAt,
        },
        options: { onConflict: 'id' },
      },
    ]);
    expect(await readLocalProfile()).toEqual({
      ...INPUT,
      registeredAt,
      synced: true,
      syncedUserId: USER_ID,
    });
    expect(second.result.current.profile).toMatchObject({ id: USER_ID, full_name: 'Ana Souza' });
  });

  it('counts a stored record without a sync mark as pending and sends it', async () => {
    const registeredAt = '2025-05-06T07:08:09.010Z';
    // The `synced` key is left out here, not set to false; a missing mark must count as unsent, or
    // such a record would never reach the backend.
    await storeRecord({ ...INPUT, registeredAt });
    // The upsert never finishes, so the pending state cannot clear while it is being checked.
    mockBackend.current!.upsertGate = new Promise(() => {});
    const { result } = await renderAuth();
    expect(result.current.pendingSync).toBe(true);
    await waitFor(() => expect(mockBackend.current!.upserts).toHaveLength(1));
    expect(mockBackend.current!.upserts[0].row).toMatchObject({ onboarded_at: registeredAt });
  });

  it('keeps the record pending when the upsert reports an error, without going offline', async () => {
    mockBackend.current!.upsertError = { message: 'permission denied' };
    const { result } = await renderAuth();
    // Start-up is allowed to finish first, so the single upsert counted below is the one the
    // registration asked for.
    await settle();
    await act(() => result.current.register(INPUT));
    await settle();
    expect(mockBackend.current!.upserts).toHaveLength(1);
    expect(result.current.pendingSync).toBe(true);
    // An error the backend answers with proves that it was reached. The record stays pending, but
    // `offline` must remain false.
    expect(result.current.offline).toBe(false);
  });

  it('keeps registeredAt on an edit and sets synced false', async () => {
    await storeRecord({ ...INPUT, registeredAt: '2025-05-06T07:08:09.010Z', synced: true });
    const { result } = await renderAuth();
    // The failing upsert keeps the edit's own sync from setting `synced` back to true before the
    // stored record is read.
    mockBackend.current!.upsertError = { message: 'offline' };
    await act(() => result.current.updateProfile({ ...INPUT, city: 'Sorocaba' }));
    expect(await readLocalProfile()).toEqual({
      ...INPUT,
      city: 'Sorocaba',
      registeredAt: '2025-05-06T07:08:09.010Z',
      synced: false,
    });
    expect(result.current.pendingSync).toBe(true);
  });

  it('stamps the current time on an edit of a record without registeredAt', async () => {
    await storeRecord({ ...INPUT, synced: true });
    const { result } = await renderAuth();
    // The exact time cannot be known, so the stamp is bounded by clock readings taken before and
    // after the edit.
    const before = Date.now();
    await act(() => result.current.updateProfile(INPUT));
    const { registeredAt } = (await readLocalProfile())!;
    expect(Date.parse(registeredAt)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(registeredAt)).toBeLessThanOrEqual(Date.now());
  });

  it('raises a failed save to the caller and publishes nothing', async () => {
    const { result } = await renderAuth();
    await settle();
    // The rejection applies to the next write only, so start-up has to settle first; otherwise one
    // of its own writes could use it up.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(result.current.register(INPUT)).rejects.toThrow('disk full');
    // The record is published only after it is stored. The reverse order would let the user past
    // the gate with a registration that is lost at the next start.
    expect(result.current.localProfile).toBeNull();
    expect(result.current.needsRegistration).toBe(true);
  });
});
