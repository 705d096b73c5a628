/*
 * Exercises the registration record kept on the device through the store's functions, and through
 * raw text under the same key for states a save cannot produce. It covers lenient reads, saves
 * that replace the whole record, and the marks that tie a synced record to one backend user.
 * Storage failures are one-shot rejections, so the place where one is queued decides which storage
 * call it hits.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  isSyncedFor,
  type LocalProfile,
  markLocalProfileSynced,
  markLocalProfileUnsyncedForNewUser,
  readLocalProfile,
  saveLocalProfile,
} from './localProfileStore';

const KEY = '@vorlix/localProfile';
/**
 * The spaces, mixed case and lower-case state are there to show that the store neither trims nor
 * normalizes what it is given.
 */
const INPUT = { fullName: ' Ana ', email: 'Ana@X.com', city: 'Campinas', state: 'sp' };

beforeEach(() => AsyncStorage.clear());

describe('readLocalProfile', () => {
  // The texts fail at different points: '{broken' throws in JSON.parse, 42, null and "text" parse
  // to something other than an object, and [1] is turned away by the array check.
  it.each(['{broken', '42', 'null', '"text"', '[1]', ''])('reads %j as no record', async (text) => {
    await AsyncStorage.setItem(KEY, text);
    await expect(readLocalProfile()).resolves.toBeNull();
  });

  it('reads an unreadable store as no record', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await expect(readLocalProfile()).resolves.toBeNull();
  });

  it('passes a stored object on without checking its fields', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ fullName: 'Ana', extra: 1 }));
    await expect(readLocalProfile()).resolves.toEqual({ fullName: 'Ana', extra: 1 });
  });
});

describe('saveLocalProfile', () => {
  it('stores the fields as given, in order, stamping the time and synced false', async () => {
    const before = Date.now();
    const saved = await saveLocalProfile(INPUT);
    // Key order counts because the stored text is compared below with JSON.stringify of the
    // returned record. The exact list also shows that a save writes no syncedUserId.
    expect(Object.keys(saved)).toEqual([
      'fullName',
      'email',
      'city',
      'state',
      'registeredAt',
      'synced',
    ]);
    expect(saved).toMatchObject({ ...INPUT, synced: false });
    expect(Date.parse(saved.registeredAt)).toBeGreaterThanOrEqual(before);
    expect(await AsyncStorage.getItem(KEY)).toBe(JSON.stringify(saved));
  });

  it('keeps a given registeredAt and synced', async () => {
    const saved = await saveLocalProfile({
      ...INPUT,
      registeredAt: '2025-01-02T03:04:05.006Z',
      synced: true,
    });
    expect(saved).toMatchObject({ registeredAt: '2025-01-02T03:04:05.006Z', synced: true });
  });
});

describe('markLocalProfileSynced', () => {
  it('marks the stored record and changes nothing else', async () => {
    const saved = await saveLocalProfile(INPUT);
    // Without arguments the mark skips the content comparison and records no backend user.
    await markLocalProfileSynced();
    await expect(readLocalProfile()).resolves.toEqual({ ...saved, synced: true });
  });

  it('keeps the backend user it was synced for, and a save drops it', async () => {
    const saved = await saveLocalProfile(INPUT);
    await markLocalProfileSynced(saved, 'user-a');
    await expect(readLocalProfile()).resolves.toEqual({
      ...saved,
      synced: true,
      syncedUserId: 'user-a',
    });
    // A save builds the record from its six fields alone, so the former user is dropped and the
    // edit is pending again.
    const edited = await saveLocalProfile({ ...INPUT, registeredAt: saved.registeredAt });
    expect(edited).not.toHaveProperty('syncedUserId');
  });

  it('leaves a record saved after the sent content unsynced and intact', async () => {
    const sent = await saveLocalProfile(INPUT);
    // The save is deliberately not awaited. It enters the serial chain before the mark, so the
    // mark reads Sorocaba where Campinas was sent and writes nothing; registeredAt is equal, which
    // leaves the city as the only difference.
    const newer = saveLocalProfile({ ...INPUT, city: 'Sorocaba', registeredAt: sent.registeredAt });
    await markLocalProfileSynced(sent);
    await expect(readLocalProfile()).resolves.toEqual({ ...(await newer), synced: false });
  });

  it('writes nothing without a record and ignores a failed write', async () => {
    await markLocalProfileSynced();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    await saveLocalProfile(INPUT);
    // Queued after the save has finished, so the rejection hits the mark's own write.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(markLocalProfileSynced()).resolves.toBeUndefined();
    await expect(readLocalProfile()).resolves.toMatchObject({ synced: false });
  });
});

describe('the backend user of a synced record', () => {
  const record = (mark: Partial<LocalProfile>): LocalProfile => ({
    ...INPUT,
    registeredAt: '2025-01-02T03:04:05.006Z',
    synced: false,
    ...mark,
  });

  // The third record has synced true but no syncedUserId, and undefined does not equal 'user-a',
  // so it counts as not held and would be sent again.
  it.each([
    ['synced for that user', { synced: true, syncedUserId: 'user-a' }, true],
    ['synced for another user', { synced: true, syncedUserId: 'user-b' }, false],
    ['synced before the user was kept', { synced: true }, false],
    ['unsynced', { syncedUserId: 'user-a' }, false],
  ])('counts a record %s as held by the row of user-a: %s', (_, mark, held) => {
    expect(isSyncedFor(record(mark), 'user-a')).toBe(held);
  });

  // Only a known, different user causes a write. A record without syncedUserId stays as stored,
  // since isSyncedFor already has it sent again.
  it.each([
    ['synced for another user', { synced: true, syncedUserId: 'user-b' }, true],
    ['synced for that user', { synced: true, syncedUserId: 'user-a' }, false],
    ['synced before the user was kept', { synced: true }, false],
    ['unsynced', {}, false],
  ])('unsyncs a record %s when user-a takes over: %s', async (_, mark, unsynced) => {
    const stored = record(mark);
    // Written directly because saveLocalProfile would drop syncedUserId.
    await AsyncStorage.setItem(KEY, JSON.stringify(stored));
    await expect(markLocalProfileUnsyncedForNewUser('user-a')).resolves.toBe(unsynced);
    const { syncedUserId: _user, ...content } = stored;
    await expect(readLocalProfile()).resolves.toEqual(
      unsynced ? { ...content, synced: false } : stored,
    );
  });

  it('reports nothing unsynced without a record or when the write fails', async () => {
    await expect(markLocalProfileUnsyncedForNewUser('user-a')).resolves.toBe(false);
    // User 'b' differs from 'user-a', so the function gets as far as its write, which the
    // rejection queued next makes fail.
    await AsyncStorage.setItem(KEY, JSON.stringify(record({ synced: true, syncedUserId: 'b' })));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(markLocalProfileUnsyncedForNewUser('user-a')).resolves.toBe(false);
  });
});
