/*
 * Exercises the account provider through its hook, with AsyncStorage holding the device record and
 * an in-memory fake in place of the backend client. A test usually arranges the fake first, by
 * setting a stored session, rows, errors or promises that hold a call back, because mounting the
 * provider starts a sync on its own. Outcomes are read in three places: the state the hook
 * publishes, the stored record, and the upserts and updates the fake has logged. Storage, fake and
 * version mock are renewed before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { AuthRetryableFetchError } from '@supabase/supabase-js';
import { useEffect } from 'react';

import { getAppVersion } from '../native/deviceServices';
import { AuthProvider, ensureSession, useAuth, type AuthContextValue } from './AuthProvider';
import { readLocalProfile } from './localProfileStore';

// Jest hoists this call above the imports, so the modules under test receive the mocked version
// reader. A test can override it with `mockResolvedValue`.
jest.mock('../native/deviceServices', () => ({ getAppVersion: jest.fn(async () => '1.4.0') }));

// The provider asks for the client at each use, so a test can swap the client or take it away.
jest.mock('./supabaseClient', () => ({
  // `mockBackend` is declared further down, yet it can be used here because the lookup happens
  // when `getSupabase` is called. Jest accepts an outer variable in a mock factory only if its
  // name starts with `mock`. A null `current` gives a null client, which is how a test plays a
  // backend that is not configured.
  getSupabase: async () => mockBackend.current?.client ?? null,
}));

/**
 * Has to match the key the profile store reads: tests seed raw records under it and read them back
 * through `readLocalProfile`.
 */
const KEY = '@vorlix/localProfile';
const USER_ID = '6f1c1a52-3c2e-4f44-9d0f-0a4c2b8e7d11';

type Row = Record<string, unknown>;

/**
 * Gives a promise that stays pending until `open` is called, so a test can hold a fake backend
 * call midway and act in between.
 */
function gate() {
  // The `!` holds because a Promise runs its executor synchronously, so `open` is assigned before
  // `gate` returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** An in-memory stand-in for the backend client: one anonymous user and the `profiles` table. */
function createFakeBackend() {
  // Tests steer the fake by changing these fields while it is in use, and its calls look them up
  // as they run. A null gate or error lets a call through; `upserts` and `updates` log what was
  // sent.
  const fake = {
    storedSession: null as { user: { id: string }; access_token: string } | null,
    sessionRead: null as Promise<void> | null,
    sessionReadError: null as Error | null,
    signInError: null as { message: string } | null,
    upsertGate: null as Promise<void> | null,
    upsertError: null as { message: string } | null,
    // A failure of every table call, with the status the client reports for it.
    tableFailure: null as { status: number; error: { message: string } } | null,
    rows: new Map<string, Row>(),
    upserts: [] as { row: Row; options: unknown }[],
    updates: [] as { values: Row; id: string }[],
    listeners: new Set<(change: string, session: unknown) => void>(),
    client: null as unknown,
  };
  const auth = {
    getSession: jest.fn(async () => {
      // Awaiting null simply carries on; a gate set here holds the session read until the test
      // opens it.
      await fake.sessionRead;
      // Like the real client, every read hands out a fresh copy of the stored session.
      const session = fake.storedSession && structuredClone(fake.storedSession);
      // With nothing stored, a failed read gives a null session together with an error, which
      // callers must tell apart from a null session without one.
      return { data: { session }, error: fake.sessionReadError };
    }),
    signInAnonymously: jest.fn(async () => {
      // A refused sign-in stores nothing, so the next attempt again starts without a session.
      if (fake.signInError) return { data: { session: null, user: null }, error: fake.signInError };
      // Kept as the stored session, so later `getSession` calls find the same user.
      fake.storedSession = { user: { id: USER_ID }, access_token: 'token' };
      return { data: { session: fake.storedSession, user: fake.storedSession.user }, error: null };
    }),
    onAuthStateChange: jest.fn((listener: (change: string, session: unknown) => void) => {
      // Adding a listener does not call it; tests fire events by walking `listeners`.
      // Unsubscribing removes the entry, which lets a test check for leftovers by size.
      fake.listeners.add(listener);
      return { data: { subscription: { unsubscribe: () => fake.listeners.delete(listener) } } };
    }),
  };
  const table = {
    select: () => ({
      // A missing row is a successful answer: null data, no error, status 200. Only `tableFailure`
      // turns the read into an error.
      eq: (_column: string, id: string) => ({
        maybeSingle: async () =>
          fake.tableFailure
            ? { data: null, ...fake.tableFailure }
            : { data: fake.rows.get(id) ?? null, error: null, status: 200 },
      }),
    }),
    upsert: async (row: Row, options: unknown) => {
      // Logged before the gate, so a test can wait until the upsert has started while its result
      // is still held back. Upserts that fail afterwards are in the log too.
      fake.upserts.push({ row, options });
      await fake.upsertGate;
      // Checked after the gate, so a failure set while the call is held still applies, and it wins
      // over `upsertError` when both are set.
      if (fake.tableFailure) return fake.tableFailure;
      // Status 403 plays a backend that did answer but refused the write, as opposed to one that
      // cannot be reached.
      if (fake.upsertError) return { error: fake.upsertError, status: 403 };
      const id = row.id as string;
      // The merge order matters: a new row starts unblocked, existing columns override that
      // default, and sent columns override both. A row with `blocked: true` therefore stays
      // blocked when the upsert carries no `blocked` column.
      fake.rows.set(id, { blocked: false, ...fake.rows.get(id), ...row });
      return { error: null, status: 201 };
    },
    update: (values: Row) => ({
      // Only logs the values and leaves `rows` alone, so the last-seen columns do not show up in a
      // row read later.
      eq: async (_column: string, id: string) => {
        fake.updates.push({ values, id });
        return { error: null };
      },
    }),
  };
  // The same table comes back whatever name `from` is given.
  fake.client = { auth, from: jest.fn(() => table) };
  return fake;
}

type FakeBackend = ReturnType<typeof createFakeBackend>;
const mockBackend: { current: FakeBackend | null } = { current: null };

/**
 * Already in the form the provider saves (trimmed, address in lower case, state in upper case), so
 * expected records can be built by spreading it.
 */
const INPUT = { fullName: 'Ana Souza', email: 'ana@exemplo.com', city: 'Campinas', state: 'SP' };

/**
 * Bypasses the provider's save, so a seeded record may lack `registeredAt` or `synced`, or name
 * another user.
 */
const storeRecord = (record: object) => AsyncStorage.setItem(KEY, JSON.stringify(record));

/**
 * Resolves once the device record has been read. The start-up sync is launched at that same point
 * and may still be running, so a test that depends on its outcome has to wait further with
 * `waitFor` or `settle`.
 */
async function renderAuth() {
  const hook = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

// Lets every queued promise of a sync step run out.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  await AsyncStorage.clear();
  mockBackend.current = createFakeBackend();
  // Undoes an override made by an earlier test, such as the empty version.
  jest.mocked(getAppVersion).mockResolvedValue('1.4.0');
});

describe('start-up', () => {
  it.each([
    ['no backend is configured', () => (mockBackend.current = null)],
    [
      'the backend cannot be reached',
      () => (mockBackend.current!.signInError = { message: 'Network request failed' }),
    ],
  ])('on a first start where %s, asks for registration and turns offline', async (_, arrange) => {
    // The arranging is a function because `mockBackend.current` is still null when the case table
    // is built; the fake exists only once `beforeEach` has run.
    arrange();
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.offline).toBe(true));
    // Without a record there is nothing to send, so `pendingSync` is false even though the backend
    // is out of reach.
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
    await AsyncStorage.setItem(KEY, '{not json');
    const { result } = await renderAuth();
    // Lets the start-up sync finish as well, so the assertions describe the state after it and not
    // just the first read.
    await settle();
    expect(result.current.localProfile).toBeNull();
    expect(result.current.needsRegistration).toBe(true);
  });

  it('signs in anonymously, leaves offline false and writes the last-seen columns', async () => {
    const before = Date.now();
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.session?.user.id).toBe(USER_ID));
    expect(result.current.offline).toBe(false);
    // Needs a wait of its own, because the session can be published before this write has
    // happened.
    await waitFor(() => expect(mockBackend.current!.updates).toHaveLength(1));
    const [{ values, id }] = mockBackend.current!.updates;
    expect(id).toBe(USER_ID);
    expect(values.last_seen_app_version).toBe('1.4.0');
    expect(values.last_seen_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Together with the format check this shows a UTC timestamp taken during the test, not a fixed
    // or stored one.
    expect(Date.parse(values.last_seen_at as string)).toBeGreaterThanOrEqual(before);
  });

  it('writes an empty app version as null', async () => {
    jest.mocked(getAppVersion).mockResolvedValue('');
    await renderAuth();
    await waitFor(() => expect(mockBackend.current!.updates).toHaveLength(1));
    expect(mockBackend.current!.updates[0].values.last_seen_app_version).toBeNull();
  });

  it('follows the session listener', async () => {
    const { result } = await renderAuth();
    // The start-up sync must be over first, or the session it publishes could replace the one
    // fired below.
    await settle();
    const next = { user: { id: 'other' }, access_token: 'renewed' };
    await act(async () =>
      mockBackend.current!.listeners.forEach((listen) => listen('TOKEN_REFRESHED', next)),
    );
    // Identity holds because the content differs from the earlier session, so the provider takes
    // over the listener's object itself.
    expect(result.current.session).toBe(next);
    await act(async () =>
      mockBackend.current!.listeners.forEach((listen) => listen('SIGNED_OUT', null)),
    );
    expect(result.current.session).toBeNull();
  });
});

describe('registration gate from the backend row', () => {
  // Has everything the gate asks of a row; the cases below each spoil one column.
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
    // Before the row arrives neither the device nor the backend shows a registration and the flag
    // is true, so it can only be judged after this wait.
    await waitFor(() => expect(result.current.profile).toEqual(complete));
    expect(result.current.needsRegistration).toBe(false);
    expect(result.current.localProfile).toBeNull();
  });

  it.each(['onboarded_at', 'full_name', 'city', 'state'])(
    'still needs registration when the row lacks %s',
    async (column) => {
      // The city is emptied while the other columns become null, so both forms of a missing value
      // are covered.
      mockBackend.current!.rows.set(USER_ID, {
        ...complete,
        [column]: column === 'city' ? '' : null,
      });
      const { result } = await renderAuth();
      // The flag is also true before any row is read; without this wait the test could pass
      // without looking at the row.
      await waitFor(() => expect(result.current.profile).not.toBeNull());
      expect(result.current.needsRegistration).toBe(true);
    },
  );

  it('publishes a blocked row', async () => {
    // This record names no user it was synced for, so the sync sends it again. The row stays
    // blocked because the sent columns do not include `blocked`.
    await storeRecord({ ...INPUT, registeredAt: '2026-01-01T00:00:00.000Z', synced: true });
    mockBackend.current!.rows.set(USER_ID, { ...complete, blocked: true });
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.profile?.blocked).toBe(true));
  });
});

describe('register and updateProfile', () => {
  it('stores trimmed values, the address in lower case and the state code in upper case', async () => {
    const { result } = await renderAuth();
    await act(() =>
      result.current.register({
        fullName: '  Élida Souza ',
        email: ' ÉLIDA.Souza@Exemplo.COM  ',
        city: '\tSão João del-Rei ',
        state: ' mg ',
      }),
    );
    // Only the outer whitespace goes, the tab included: 'São João del-Rei' keeps its inner spaces
    // and its capitals. Lower-casing reaches accented letters too, so 'É' becomes 'é' in the
    // address.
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
    expect(first.result.current).toMatchObject({
      localProfile: { ...INPUT, synced: false },
      pendingSync: true,
      needsRegistration: false,
    });
    // Kept to show later that `onboarded_at` carries the moment of registration, not the moment
    // the record was finally sent.
    const { registeredAt } = first.result.current.localProfile!;
    expect(registeredAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Storage is left as it is, so the second mount finds the record as a restarted app would.
    // Unmounting first leaves a single provider to do the sync.
    await first.unmount();

    mockBackend.current!.signInError = null;
    const second = await renderAuth();
    await waitFor(() => expect(second.result.current.pendingSync).toBe(false));
    // Comparing the whole list pins down both that the record went out once and which columns the
    // device sends.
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
    // Once sent, the record names the user whose row holds it, so a later change of backend user
    // can be noticed.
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
    await storeRecord({ ...INPUT, registeredAt });
    // This promise never resolves, so the record cannot be marked synced and `pendingSync` cannot
    // change under the assertion.
    mockBackend.current!.upsertGate = new Promise(() => {});
    const { result } = await renderAuth();
    expect(result.current.pendingSync).toBe(true);
    await waitFor(() => expect(mockBackend.current!.upserts).toHaveLength(1));
    expect(mockBackend.current!.upserts[0].row).toMatchObject({ onboarded_at: registeredAt });
  });

  it('keeps the record pending when the upsert reports an error, without going offline', async () => {
    mockBackend.current!.upsertError = { message: 'permission denied' };
    const { result } = await renderAuth();
    // Start-up finds no record to send, so the single upsert counted below must come from
    // `register`.
    await settle();
    await act(() => result.current.register(INPUT));
    await settle();
    expect(mockBackend.current!.upserts).toHaveLength(1);
    expect(result.current.pendingSync).toBe(true);
    expect(result.current.offline).toBe(false);
  });

  it('keeps registeredAt on an edit and sets synced false', async () => {
    await storeRecord({ ...INPUT, registeredAt: '2025-05-06T07:08:09.010Z', synced: true });
    const { result } = await renderAuth();
    // Keeps the sync started by the edit from marking the record synced before it is read back.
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
    const before = Date.now();
    await act(() => result.current.updateProfile(INPUT));
    const { registeredAt } = (await readLocalProfile())!;
    // The two bounds show that the time was taken during this edit.
    expect(Date.parse(registeredAt)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(registeredAt)).toBeLessThanOrEqual(Date.now());
  });

  it('raises a failed save to the caller and publishes nothing', async () => {
    const { result } = await renderAuth();
    await settle();
    // Only the next write fails. Settling beforehand keeps a start-up write from using up the
    // rejection.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(result.current.register(INPUT)).rejects.toThrow('disk full');
    // The provider publishes only after the save has resolved, so a rejected save leaves the
    // earlier state standing.
    expect(result.current.localProfile).toBeNull();
    expect(result.current.needsRegistration).toBe(true);
  });
});

describe('the backend user and its reachability', () => {
  const OTHER_USER = '0b7e9a31-5d6c-4e2f-8a1b-3c4d5e6f7a80';
  const registeredAt = '2025-05-06T07:08:09.010Z';

  // These statuses count as a backend out of reach, unlike the 403 above, which leaves `offline`
  // false.
  it.each([
    ['no answer at all', 0],
    ['rate limiting', 429],
    ['a gateway that cannot pass the call on', 503],
  ])(
    'turns offline when the table calls get %s, and keeps the record pending',
    async (_, status) => {
      // With a stored session the sync gets past sign-in, so the failure it meets comes from the
      // table calls.
      mockBackend.current!.storedSession = { user: { id: USER_ID }, access_token: 'token' };
      mockBackend.current!.tableFailure = { status, error: { message: 'TypeError: fetch failed' } };
      await storeRecord({ ...INPUT, registeredAt, synced: false });
      const { result } = await renderAuth();
      await waitFor(() => expect(result.current.offline).toBe(true));
      expect(result.current.pendingSync).toBe(true);

      mockBackend.current!.tableFailure = null;
      // Going offline is not final: the next sync that gets through sends the waiting record and
      // clears both flags.
      await act(() => result.current.syncNow());
      expect(result.current).toMatchObject({ offline: false, pendingSync: false });
    },
  );

  it('turns offline when only the profile read cannot reach the backend', async () => {
    mockBackend.current!.storedSession = { user: { id: USER_ID }, access_token: 'token' };
    // Already synced for the current user, so no upsert is due and the profile read has to notice
    // the failure by itself.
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
    mockBackend.current!.upsertGate = new Promise(() => {});
    const { result } = await renderAuth();
    await waitFor(() => expect(mockBackend.current!.upserts).toHaveLength(1));
    expect(mockBackend.current!.upserts[0].row).toMatchObject({
      id: USER_ID,
      full_name: 'Ana Souza',
    });
    // Until the new row holds it, the record is pending again.
    await waitFor(() => expect(result.current.pendingSync).toBe(true));
    // The outdated mark is withdrawn on the device while the upsert is still open, so an app
    // closed at this point finds the record pending at its next start.
    expect(await readLocalProfile()).toEqual({ ...INPUT, registeredAt, synced: false });
  });

  it.each([
    ['for another backend user', { syncedUserId: OTHER_USER }],
    ['before the backend user was kept', {}],
  ])('marks a record synced %s as synced for the current user once sent', async (_, mark) => {
    // A record with `synced: true` but no `syncedUserId` is handled like one synced for somebody
    // else, since nothing shows that the current user's row holds it.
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
    // The mark now names the current user, so a further sync has nothing to send and the count
    // stays at one.
    await act(() => result.current.syncNow());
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
    // One sync makes one sign-in attempt; the next has to wait for another trigger.
    expect(signIn).toHaveBeenCalledTimes(1);

    await act(() => result.current.refreshProfile());
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(result.current.offline).toBe(true);

    mockBackend.current!.signInError = null;
    // The sync that follows the save makes the third attempt, which succeeds and sends the new
    // record in the same run.
    await act(() => result.current.register(INPUT));
    await waitFor(() => expect(result.current.pendingSync).toBe(false));
    expect(result.current.offline).toBe(false);
    expect(signIn).toHaveBeenCalledTimes(3);
  });
});

describe('sync step concurrency', () => {
  it('drops a second syncNow while one runs', async () => {
    const { result } = await renderAuth();
    await settle();
    const session = gate();
    mockBackend.current!.sessionRead = session.promise;
    const auth = (mockBackend.current!.client as { auth: { getSession: jest.Mock } }).auth;
    // Drops the calls made at start-up, so the final count covers only the requests below.
    auth.getSession.mockClear();
    let first!: Promise<void>;
    await act(async () => {
      // Stored without awaiting it, because this sync stays stuck on the gate until it is opened
      // further down.
      first = result.current.syncNow();
    });
    let secondDone = false;
    await act(async () => {
      await result.current.syncNow();
      secondDone = true;
    });
    // The second call resolves while the first is still held, so it neither waits for it nor
    // queues behind it.
    expect(secondDone).toBe(true);
    await act(async () => {
      await result.current.refreshProfile();
    });
    session.open();
    await act(() => first);
    // Three requests lead to one session read: the second `syncNow` and the `refreshProfile` were
    // both dropped.
    expect(auth.getSession).toHaveBeenCalledTimes(1);
  });

  it('leaves an edit that lands while the upsert is under way pending', async () => {
    await storeRecord({ ...INPUT, registeredAt: '2025-05-06T07:08:09.010Z', synced: false });
    const upsert = gate();
    mockBackend.current!.upsertGate = upsert.promise;
    const { result } = await renderAuth();
    await waitFor(() => expect(mockBackend.current!.upserts).toHaveLength(1));
    // The upsert under way already carries 'Ana Souza'. If its success marked the record synced,
    // 'Ana Lima' would never be sent.
    await act(() => result.current.updateProfile({ ...INPUT, fullName: 'Ana Lima' }));
    upsert.open();
    await settle();
    await settle();
    // The edit's own sync request was dropped because one was running, so the new name waits for
    // the next trigger.
    expect(mockBackend.current!.upserts.map(({ row }) => row.full_name)).toEqual(['Ana Souza']);
    expect(result.current.pendingSync).toBe(true);
    expect(await readLocalProfile()).toMatchObject({ fullName: 'Ana Lima', synced: false });
    expect(result.current.localProfile).toMatchObject({ fullName: 'Ana Lima', synced: false });
  });

  it('sends a record registered while the start-up sync waits for its session', async () => {
    const session = gate();
    mockBackend.current!.sessionRead = session.promise;
    const { result } = await renderAuth();
    // This request for a sync is dropped while the start-up sync waits, so that sync must look up
    // the record after its session arrives; at mount there was none.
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
    // Tears down while the sync still waits for its session; when it resumes it must neither send
    // nor touch the stored record.
    await unmount();
    session.open();
    await settle();
    expect(mockBackend.current!.upserts).toHaveLength(0);
    expect(mockBackend.current!.listeners.size).toBe(0);
    expect(await readLocalProfile()).toMatchObject({ synced: false });
  });
});

describe('context value', () => {
  it('is rebuilt only when a member changes', async () => {
    mockBackend.current!.rows.set(USER_ID, { id: USER_ID, full_name: 'Ana', blocked: false });
    const values: AuthContextValue[] = [];
    function Probe() {
      const auth = useAuth();
      // The effect depends on the context value itself, so `values` grows with each new value
      // object and not with each render.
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
    const seen = values.length;
    await act(() => values.at(-1)!.refreshProfile());
    await settle();
    // The refresh brings a copied session and an equal row, and the provider keeps its earlier
    // objects for both, so the memoized value survives.
    expect(values).toHaveLength(seen);

    mockBackend.current!.rows.set(USER_ID, { id: USER_ID, full_name: 'Ana', blocked: true });
    await act(() => values.at(-1)!.refreshProfile());
    // Only the profile differs now, so exactly one new value is expected.
    expect(values).toHaveLength(seen + 1);
    expect(values.at(-1)!.profile?.blocked).toBe(true);
  });

  it('raises outside the provider', async () => {
    // React reports the error thrown while rendering on the console; silencing it keeps the test
    // output readable.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(renderHook(() => useAuth())).rejects.toThrow(
      'useAuth precisa estar dentro de <AuthProvider>.',
    );
    jest.mocked(console.error).mockRestore();
  });
});

describe('ensureSession', () => {
  // A function, because the client is renewed before each test.
  const auth = () =>
    (mockBackend.current!.client as { auth: { signInAnonymously: jest.Mock } }).auth;

  it('gives the stored session without signing in', async () => {
    const stored = { user: { id: USER_ID }, access_token: 'kept' };
    mockBackend.current!.storedSession = stored;
    // Compared by content, since the fake hands out a clone of the stored session.
    await expect(ensureSession()).resolves.toEqual(stored);
    expect(auth().signInAnonymously).not.toHaveBeenCalled();
  });

  // Both wordings about anonymous access, whatever their letter case, lead to the same setup hint;
  // an unrelated message passes through unchanged.
  it.each([
    [
      'Anonymous sign-ins are disabled',
      'O acesso anônimo está desligado no Supabase. Ative em Authentication > Sign In / Providers > Anonymous sign-ins.',
    ],
    [
      'ANONYMOUS provider off',
      'O acesso anônimo está desligado no Supabase. Ative em Authentication > Sign In / Providers > Anonymous sign-ins.',
    ],
    ['Database error saving new user', 'Database error saving new user'],
  ])('raises for the sign-in error "%s"', async (message, raised) => {
    mockBackend.current!.signInError = { message };
    await expect(ensureSession()).rejects.toMatchObject({ message: raised });
  });

  it('keeps a stored session that could not be refreshed for want of network', async () => {
    // The read fails without showing whether a session exists. Signing in at this point would
    // create a new anonymous user and part the device from its earlier row.
    mockBackend.current!.sessionReadError = new AuthRetryableFetchError('Failed to fetch', 0);
    await expect(ensureSession()).rejects.toThrow('Failed to fetch');
    expect(auth().signInAnonymously).not.toHaveBeenCalled();
  });
});
