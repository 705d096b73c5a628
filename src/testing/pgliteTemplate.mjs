// A new embedded database costs its initdb, about 2.5 s of a core each time. The tests start many
// backends over new folders, so the first one lays down an empty database once per PGlite version
// and every new folder starts from a copy of it. The copy is a fresh, never-opened database: the
// backend still lays down its schema and migrations on it as on any new folder.
import { execFile } from 'node:child_process';
import { access, mkdir, mkdtemp, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { PGLITE_FOLDER } from '../../server/dataFolder.mjs';

const run = promisify(execFile);
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CACHE = path.join(ROOT, 'node_modules/.cache/vorlix-pglite');

const exists = (file) =>
  access(file).then(
    () => true,
    () => false,
  );

async function templateFolder() {
  const { version } = JSON.parse(
    await readFile(path.join(ROOT, 'node_modules/@electric-sql/pglite/package.json'), 'utf8'),
  );
  const template = path.join(CACHE, version);
  if (await exists(template)) return template;
  await mkdir(CACHE, { recursive: true });
  // Made aside and moved into place whole, so that test processes starting at once never copy a
  // half-made template; the one that loses the move drops its own.
  const work = await mkdtemp(path.join(CACHE, 'making-'));
  // Loaded only here: a process that copies a template made earlier never needs the engine.
  const { PGlite } = await import('@electric-sql/pglite');
  const db = await PGlite.create({ dataDir: path.join(work, PGLITE_FOLDER) });
  await db.close();
  try {
    await rename(path.join(work, PGLITE_FOLDER), template);
  } catch (failure) {
    if (!(await exists(template))) throw failure;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  return template;
}

/**
 * Gives the backend data folder `dataDir` an embedded database copied from the template, unless
 * it has one already.
 */
export async function seedPgliteFolder(dataDir) {
  const target = path.join(dataDir, PGLITE_FOLDER);
  if (await exists(target)) return;
  const template = await templateFolder();
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  // cp copies the thousand small files of a database folder in a tenth of Node's fs.cp time.
  await run('cp', ['-R', template, target]);
}
