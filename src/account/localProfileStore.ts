import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSerialChain } from '@/shared/serialChain';

const LOCAL_PROFILE_KEY = '@vorlix/localProfile';

/** The registration record kept on the device. */
export interface LocalProfile {
  fullName: string;
  email: string;
  city: string;
  state: string;
  /** Time of the first registration, ISO 8601 in UTC with milliseconds. */
  registeredAt: string;
  /** True once this content has been written to the backend. */
  synced: boolean;
  /**
   * The backend user whose row received this content; set with `synced`. Records stored before it
   * was kept lack it.
   */
  syncedUserId?: string;
}

/** The registration data as a screen collected it. */
export interface ProfileInput {
  fullName: string;
  email: string;
  city: string;
  state: string;
}

export type LocalProfileDraft = ProfileInput & { registeredAt?: string; synced?: boolean };

// Reads, saves and marks run one after another, so a mark never writes back content older than a
// save that was asked for before it, and a read sees every write asked for before it.
const serialized = createSerialChain();

async function readStored(): Promise<LocalProfile | null> {
  try {
    const text = await AsyncStorage.getItem(LOCAL_PROFILE_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return parsed as LocalProfile;
  } catch {
    return null;
  }
}

/** The stored record, or null when none is stored or it cannot be read. Never fails. */
export function readLocalProfile(): Promise<LocalProfile | null> {
  return serialized(readStored);
}

/** Writes the whole record and returns it; a failed write is raised. */
export function saveLocalProfile(draft: LocalProfileDraft): Promise<LocalProfile> {
  return serialized(async () => {
    const record: LocalProfile = {
      fullName: draft.fullName,
      email: draft.email,
      city: draft.city,
      state: draft.state,
      registeredAt: draft.registeredAt || new Date().toISOString(),
      synced: draft.synced ?? false,
    };
    await AsyncStorage.setItem(LOCAL_PROFILE_KEY, JSON.stringify(record));
    return record;
  });
}

/** Whether two records hold the same registration content, whatever their sync mark. */
export function sameProfileContent(a: LocalProfileDraft, b: LocalProfileDraft): boolean {
  return (
    a.fullName === b.fullName &&
    a.email === b.email &&
    a.city === b.city &&
    a.state === b.state &&
    a.registeredAt === b.registeredAt
  );
}

/**
 * Whether the row of backend user `userId` holds the record's content. A record synced for another
 * user (the session was refused and a new anonymous user took over) is not, and neither is one
 * stored before the user was kept: sending it again is harmless, the upsert is keyed by user.
 */
export function isSyncedFor(record: LocalProfile, userId: string): boolean {
  return record.synced === true && record.syncedUserId === userId;
}

/**
 * Marks the stored record synced for backend user `userId`. Given the content that was sent, it
 * marks only while the stored record still holds that content, so a newer edit stays pending. A
 * failed write is ignored.
 */
export function markLocalProfileSynced(sent?: LocalProfileDraft, userId?: string): Promise<void> {
  return serialized(async () => {
    const stored = await readStored();
    if (!stored || (sent && !sameProfileContent(stored, sent))) return;
    const marked = { ...stored, synced: true, ...(userId ? { syncedUserId: userId } : {}) };
    try {
      await AsyncStorage.setItem(LOCAL_PROFILE_KEY, JSON.stringify(marked));
    } catch {
      // The record stays unsynced and goes out again with a later sync; the upsert repeats harmlessly.
    }
  });
}

/**
 * Marks the stored record unsynced when it was synced for a backend user other than `userId`;
 * true when it did. A failed write is ignored: the record is sent anyway, see `isSyncedFor`.
 */
export function markLocalProfileUnsyncedForNewUser(userId: string): Promise<boolean> {
  return serialized(async () => {
    const stored = await readStored();
    if (!stored?.synced || stored.syncedUserId === undefined || stored.syncedUserId === userId) {
      return false;
    }
    const { syncedUserId: _formerUser, ...content } = stored;
    try {
      await AsyncStorage.setItem(LOCAL_PROFILE_KEY, JSON.stringify({ ...content, synced: false }));
      return true;
    } catch {
      return false;
    }
  });
}
