import { PAGE_ID, holdPageForLife, otherLivePages } from '../web/chunkOwnership';
import { WEB_PATHS, listFiles, readFile, removeFile, writeFile } from '../web/opfs';

import type { SessionRecordsContract } from './sessionRecords.types';

// Records live beside the chunk folder, named with the id of the page that writes them; a page
// holds its lock for its whole life, so a record whose page holds none was left by a page gone.
const folder = WEB_PATHS.sessions;
let count = 0;

const pageOf = (name: string): string => name.split('_')[0] ?? '';

export const newSessionRecordName: SessionRecordsContract['newSessionRecordName'] = () => {
  holdPageForLife();
  count += 1;
  return `${PAGE_ID}_${count}.json`;
};

export const writeSessionRecord: SessionRecordsContract['writeSessionRecord'] = async (
  name,
  text,
) => {
  try {
    await writeFile(`${folder}/${name}`, new Blob([text]));
    return true;
  } catch {
    return false;
  }
};

export const deleteSessionRecord: SessionRecordsContract['deleteSessionRecord'] = async (name) => {
  await removeFile(`${folder}/${name}`).catch(() => undefined);
};

export const orphanedSessionRecords: SessionRecordsContract['orphanedSessionRecords'] =
  async () => {
    const live = await otherLivePages();
    // Without a way to tell which pages run, no record counts as left behind.
    if (!live) return [];
    const orphans = [];
    for (const name of await listFiles(folder)) {
      const page = pageOf(name);
      if (page === PAGE_ID || live.has(page) || !name.endsWith('.json')) continue;
      try {
        orphans.push({ name, text: await (await readFile(`${folder}/${name}`)).text() });
      } catch {
        // Unreadable now: tried again at the next start.
      }
    }
    return orphans;
  };
