// Turns an exported web build into an installable app: the pictures that public/ brought (icons,
// splash) renamed after their content, and a service worker (Workbox) that keeps the app shell
// for opening offline.
//
//   node scripts/webAppShell.mjs <exported folder>
import { createHash } from 'node:crypto';
import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

import { isFingerprinted } from './fingerprint.mjs';

/** Folders of the build whose files are named after their content here. */
const FINGERPRINTED = ['icons', 'splash'];
/** The files that name them. */
const REFERRERS = ['index.html', 'manifest.webmanifest'];

/**
 * Renames every file in `FINGERPRINTED` to carry its content's hash ("logo-192.png" becomes
 * "logo-192.<hash>.png") and rewrites the page and the manifest to the new names, so that a host
 * can let browsers keep them for good and the service worker can take them from the browser's
 * cache instead of fetching them again.
 */
export async function fingerprintPublicFiles(outputDir) {
  const renamed = new Map();
  for (const folder of FINGERPRINTED) {
    let names;
    try {
      names = await readdir(path.join(outputDir, folder));
    } catch {
      continue;
    }
    for (const name of names) {
      const from = path.join(outputDir, folder, name);
      const hash = createHash('sha256')
        .update(await readFile(from))
        .digest('hex')
        .slice(0, 16);
      const extension = path.extname(name);
      const hashed = `${path.basename(name, extension)}.${hash}${extension}`;
      await rename(from, path.join(outputDir, folder, hashed));
      renamed.set(`/${folder}/${name}`, `/${folder}/${hashed}`);
    }
  }
  for (const referrer of REFERRERS) {
    const file = path.join(outputDir, referrer);
    let text = await readFile(file, 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(`"${from}"`, `"${to}"`);
    // srcset lists names between commas and blanks, not quotes.
    for (const [from, to] of renamed) text = text.replaceAll(`${from} `, `${to} `);
    await writeFile(file, text);
  }
  return renamed;
}

/** Names the precache must not hold: fetched only when needed, or of no use offline. */
const NOT_PRECACHED = [
  'metadata.json',
  'robots.txt',
  'favicon.ico',
  'sw.js',
  'workbox-*.js',
  // The in-page stand-in for the clip worker, a second copy of the media library that only a
  // browser whose worker fails ever loads; kept by the runtime route below once it is.
  '_expo/static/js/web/clipJob-*.js',
  // One splash picture per screen density, of which a screen draws one, and the icons, which the
  // browser fetches when it offers to install: kept by the runtime routes below once used.
  'splash/**',
  'icons/**',
];

/**
 * Entries of files named after their content carry no revision: Workbox then fetches them through
 * the browser's cache, which already holds what the page loaded, instead of downloading them again.
 */
export function revisionOnlyUnhashed(entries) {
  return {
    manifest: entries.map((entry) =>
      isFingerprinted(entry.url) ? { url: entry.url, revision: null } : entry,
    ),
    warnings: [],
  };
}

/** Adds the fingerprinted pictures and the service worker `sw.js` to the web app in `outputDir`. */
export async function finishWebBuild(outputDir) {
  await fingerprintPublicFiles(outputDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['index.html', '**/*.{js,css,png,webp,ico,svg,ttf,wasm,json,webmanifest}'],
    globIgnores: NOT_PRECACHED,
    manifestTransforms: [revisionOnlyUnhashed],
    // The page is not answered from the kept files while the network answers (see below).
    directoryIndex: null,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: path.join(outputDir, 'sw.js'),
    // A new version takes over as soon as it is installed and drops the old shell's files; the
    // page itself comes from the network while there is one, so the next start shows the new
    // version, and from the kept shell when offline.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/_expo/static/js/'),
        handler: 'CacheFirst',
        options: { cacheName: 'vorlix-scripts', expiration: { maxEntries: 8 } },
      },
      {
        urlPattern: ({ url }) => /^\/(splash|icons)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'vorlix-pictures', expiration: { maxEntries: 16 } },
      },
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'vorlix-pages',
          networkTimeoutSeconds: 4,
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
    ],
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outputDir = process.argv[2];
  if (!outputDir) {
    console.error('usage: node scripts/webAppShell.mjs <exported folder>');
    process.exit(1);
  }
  const { count, size } = await finishWebBuild(path.resolve(outputDir));
  console.log(
    `service worker: ${count} files (${Math.round(size / 1024)} KiB) kept for offline use`,
  );
}
