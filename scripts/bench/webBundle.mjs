// The web build's size: its scripts raw, gzip -9 and brotli as served, split into the first
// load's scripts (the ones the page names) and those fetched later.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { figure } from './report.mjs';

/**
 * Files of every type, at any depth, as paths that begin with `folder`; callers filter them.
 */
async function filesUnder(folder) {
  const found = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else found.push(full);
  }
  return found;
}

// The scripts the app's page names, as paths under the build folder.
async function pageScripts(dist) {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  // Only `src` values in double quotes match, so inline scripts are passed over. The URL is
  // decoded to get the name on disk: `/a%20b.js` becomes `a b.js` under the build folder.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) =>
    path.join(dist, decodeURIComponent(src.replace(/^\//, ''))),
  );
}

/**
 * The highest quality, to stand beside gzip's level 9: both figures show the smallest size their
 * format's setting aims for.
 */
const brotliSize = (bytes) =>
  brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;

/** The first load's script in the size the issue measured before the split: at most 197 KiB gzip. */
const FIRST_LOAD_GOAL_KIB = 197;

export async function measureBundle(host) {
  const section = 'Web app';
  const scripts = (await filesUnder(host.dist)).filter((file) => file.endsWith('.js'));
  // Compared as strings with the paths from filesUnder, which works because both are joined onto
  // the same `host.dist`. A named script with no file there adds nothing to the first load.
  const named = new Set(await pageScripts(host.dist));
  const sizes = [];
  // Each file is compressed alone and the sizes are added up, since each is served as a response
  // of its own; compressing them joined together would give another total.
  for (const file of scripts) {
    const bytes = await readFile(file);
    sizes.push({
      file,
      first: named.has(file),
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliSize(bytes),
    });
  }
  const sum = (list, key) => list.reduce((total, size) => total + size[key], 0);
  const first = sizes.filter((size) => size.first);
  const later = sizes.filter((size) => !size.first);
  // Unlike `scripts`, this takes in the page, images and everything else in the folder, at their
  // uncompressed size on disk.
  const all = await filesUnder(host.dist);
  let total = 0;
  for (const file of all) total += (await stat(file)).size;
  // Values stay unrounded for the goal: 201,800 bytes is 197.07 KiB, which prints as 197 KiB yet
  // misses a goal of 197.
  const kib = (bytes) => bytes / 1024;
  // Drops the 32-digit hash and the extension, for the note only; a name without such a hash keeps
  // its `.js`.
  const name = (file) => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '');
  return {
    rows: [
      figure(
        section,
        `JavaScript of the web build (${scripts.length} files)`,
        kib(sum(sizes, 'raw')),
        'KiB',
      ),
      figure(
        section,
        `First load's JavaScript (${first.length} files the page names), gzip -9`,
        kib(sum(first, 'gzip')),
        'KiB',
        { name: 'all JavaScript, gzip -9', value: kib(sum(sizes, 'gzip')) },
        { max: FIRST_LOAD_GOAL_KIB },
      ),
      figure(
        section,
        "First load's JavaScript, brotli as served",
        kib(sum(first, 'brotli')),
        'KiB',
        {
          name: 'gzip -9',
          value: kib(sum(first, 'gzip')),
        },
      ),
      figure(section, `Whole web build (${all.length} files)`, kib(total), 'KiB'),
    ],
    notes: [
      'Web build: `scripts/buildApp.mjs` (`expo export --clear --platform web`), as the browser tests build it; sizes of the files written. The first load is the scripts that the page names; the others are fetched when the app asks for them. The page is served compressed (brotli to browsers that take it, else gzip), each file compressed once at its strongest setting.',
      `Scripts fetched later, gzip -9: ${later
        .map((size) => `${name(size.file)} ${kib(size.gzip).toFixed(1)} KiB`)
        .join(', ')}.`,
    ],
  };
}
