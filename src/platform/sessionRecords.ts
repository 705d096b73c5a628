/*
 * Keeps session records as JSON files in a folder under the cache directory. A name is this
 * process's random id, an underscore and a running number, so telling an orphan from an own record
 * takes nothing but the name. Each operation touching the disk catches its own failures and
 * answers with false, nothing or an empty list.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { SessionRecordsContract } from './sessionRecords.types';

// One app process runs at a time: a record named with another process's id was left by one that
// was killed or crashed.
const PROCESS_ID = Array.from({ length: 12 }, () =>
  Math.floor(Math.random() * 36).toString(36),
).join('');
const FOLDER = 'sessions';
let count = 0;

const folder = (): Directory => new Directory(Paths.cache, FOLDER);

export const newSessionRecordName: SessionRecordsContract['newSessionRecordName'] = () => {
  count += 1;
  return `${PROCESS_ID}_${count}.json`;
};

export const writeSessionRecord: SessionRecordsContract['writeSessionRecord'] = async (
  name,
  text,
) => {
  try {
    const dir = folder();
    dir.create({ intermediates: true, idempotent: true });
    const file = new File(dir, name);
    // Created only when missing, so that a later write under the same name replaces the text.
    if (!file.exists) file.create();
    file.write(text);
    return true;
  } catch {
    return false;
  }
};

export const deleteSessionRecord: SessionRecordsContract['deleteSessionRecord'] = async (name) => {
  try {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  } catch {
    // Left for the next start.
  }
};

export const orphanedSessionRecords: SessionRecordsContract['orphanedSessionRecords'] =
  async () => {
    try {
      const orphans = [];
      for (const entry of folder().list()) {
        if (!(entry instanceof File) || !entry.name.endsWith('.json')) continue;
        // The id holds only digits and lower-case letters, so the underscore marks its end and no
        // longer id can match by accident.
        if (entry.name.startsWith(`${PROCESS_ID}_`)) continue;
        orphans.push({ name: entry.name, text: await entry.text() });
      }
      return orphans;
    } catch {
      return [];
    }
  };
