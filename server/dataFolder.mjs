// The data folder of a local backend: who serves it, which database engine its data is in, and
// who may read it.
import { chmod, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const SERVER_FILE = 'server.json';
/** The folder of the embedded database inside a data folder. */
export const PGLITE_FOLDER = 'db';
const ENGINE_FILE = 'engine.json';
/** Where a backend tells the instance id it noted in its folder, without an API key. */
export const INSTANCE_ROUTE = '/vorlix/instance';

const ENGINE_NAMES = { pglite: 'PGlite (in the folder)', postgresql: 'PostgreSQL (DATABASE_URL)' };

export function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (failure) {
    return failure.code === 'EPERM';
  }
}

/** The note a running backend leaves in its folder, or null. */
export async function readNote(dataDir) {
  try {
    return JSON.parse(await readFile(path.join(dataDir, SERVER_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Whether the backend of `note` answers at its address with the instance id it noted: a stale
 * note, a reused process id or another server at that port does not.
 */
export async function servesNote(note) {
  if (!note?.url || !note.instanceId || !processAlive(note.pid)) return false;
  try {
    const response = await fetch(`${note.url}${INSTANCE_ROUTE}`, {
      signal: AbortSignal.timeout(2000),
      redirect: 'error',
    });
    if (!response.ok) return false;
    const body = await response.json();
    return body?.instance === note.instanceId;
  } catch {
    return false;
  }
}

// Whatever modes the folder and its files had before, only their owner may read or write them:
// the folder holds the signing secret, the API keys and the database.
export async function restrictToOwner(target, isDirectory = true) {
  try {
    await chmod(target, isDirectory ? 0o700 : 0o600);
  } catch (failure) {
    throw new Error(`cannot make ${target} private to its owner: ${failure.message}`);
  }
  if (!isDirectory) return;
  for (const entry of await readdir(target, { withFileTypes: true })) {
    if (entry.isSymbolicLink()) continue;
    await restrictToOwner(path.join(target, entry.name), entry.isDirectory());
  }
}

// Two backends over one database folder would corrupt it, so a backend first claims the folder
// with a note that only one process can create. A note whose backend is gone, or does not prove
// to be the one that wrote it, is taken over.
export async function claimDataDir(dataDir) {
  const file = path.join(dataDir, SERVER_FILE);
  const claim = JSON.stringify({ pid: process.pid }) + '\n';
  try {
    await writeFile(file, claim, { flag: 'wx' });
    return;
  } catch (failure) {
    if (failure.code !== 'EEXIST') throw failure;
  }
  const note = await readNote(dataDir);
  // A note without an address is a claim of a backend still starting.
  const starting = note && !note.url && processAlive(note.pid);
  if (starting || (await servesNote(note))) {
    throw new Error(`${dataDir} is already served${note.url ? ` at ${note.url}` : ''}`);
  }
  await writeFile(file, claim);
}

/**
 * Records at a folder's first start which engine holds its data, and refuses a later start with
 * the other one: that would open an empty database and look like data lost. A folder from before
 * the record counts as PGlite when it holds an embedded database.
 * @param {string} dataDir
 * @param {'pglite' | 'postgresql'} engine
 */
export async function checkEngine(dataDir, engine) {
  const file = path.join(dataDir, ENGINE_FILE);
  let recorded = null;
  try {
    recorded = JSON.parse(await readFile(file, 'utf8')).engine ?? null;
  } catch {
    const entries = await readdir(dataDir);
    if (entries.includes(PGLITE_FOLDER)) recorded = 'pglite';
  }
  if (recorded && recorded !== engine) {
    throw new Error(
      `${dataDir} keeps its data in ${ENGINE_NAMES[recorded] ?? recorded}, not in ` +
        `${ENGINE_NAMES[engine]}: ` +
        (recorded === 'postgresql'
          ? 'set DATABASE_URL to its database'
          : 'unset DATABASE_URL, or give another --data folder'),
    );
  }
  if (!recorded) await writeFile(file, JSON.stringify({ engine }) + '\n', { mode: 0o600 });
}
