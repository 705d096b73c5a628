import { holdPageForLife, otherLivePages, PAGE_ID } from '@/web/chunkOwnership';
import { listFiles, moveFile, readFile, removeFile, WEB_PATHS, writeFile } from '@/web/opfs';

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

// A record left behind is claimed by moving it under this page's id, so that two pages starting
// sessions at once never both make clips of it; a page gone mid-recovery leaves it claimable again.
export const orphanedSessionRecords: SessionRecordsContract['orphanedSessionRecords'] =
  async () => {
    const live = await otherLivePages();
    // Without a way to tell which pages run, no record counts as left behind.
    if (!live) return [];
    holdPageForLife();
    const orphans = [];
    for (const name of await listFiles(folder)) {
      const page = pageOf(name);
      if (page === PAGE_ID || live.has(page) || !name.endsWith('.json')) continue;
      try {
        // A browser that cannot move files reads the record where it is.
        const moved = await moveFile(`${folder}/${name}`, `${folder}/${PAGE_ID}_${name}`);
        const claimed = moved ? `${PAGE_ID}_${name}` : name;
        orphans.push({
          name: claimed,
          text: await (await readFile(`${folder}/${claimed}`)).text(),
        });
      } catch {
        // Claimed by another page meanwhile, or unreadable now: tried again at the next start.
      }
    }
    return orphans;
  };
