// Turns an exported web build into an installable app: the splash's logo inlined into the page,
// the scripts of the start marked for compiling off the page's thread, the icons that public/
// brought renamed after their content, and a service worker (Workbox) that keeps the app shell for
// opening offline.
//
//   node scripts/webAppShell.mjs <exported folder>
import { createHash } from 'node:crypto';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

import { isFingerprinted } from './fingerprint.mjs';

/** Where the bundler puts the web scripts, under the build folder. */
const SCRIPTS = '_expo/static/js/web';
/** The chunks every start loads beside the page's own scripts: the screens and the backend client. */
const STARTUP_CHUNKS = ['screenSet', 'createBackendClient'];
/** V8's hint that every function of the file runs at the start. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Folders of the build whose files are named after their content here. */
const FINGERPRINTED = ['icons'];
/** The splash's logo as public/ brings it, and as the page names it there. */
const SPLASH_LOGO = 'splash/logo.svg';
/** The files that name them. */
const REFERRERS = ['index.html', 'manifest.webmanifest'];

/**
 * Puts the splash's logo into the page as a data URL: it paints with the page's first frame, at
 * any screen density, with no request that a slow network or the scripts' downloads could delay.
 * The file itself leaves the build.
 */
export async function inlineSplashLogo(outputDir) {
  const page = path.join(outputDir, 'index.html');
  const logo = path.join(outputDir, SPLASH_LOGO);
  const svg = (await readFile(logo, 'utf8'))
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><');
  const html = await readFile(page, 'utf8');
  const named = `src="/${SPLASH_LOGO}"`;
  if (!html.includes(named)) throw new Error(`index.html names no ${SPLASH_LOGO}`);
  await writeFile(
    page,
    html.replace(named, `src="data:image/svg+xml,${encodeURIComponent(svg.trim())}"`),
  );
  await rm(path.join(outputDir, path.dirname(SPLASH_LOGO)), { recursive: true, force: true });
}

/**
 * Puts V8's compile hint at the top of the scripts every start runs: the ones the page names and
 * the chunks in `STARTUP_CHUNKS`. The browser then compiles all their functions while it streams
 * the file in, on a thread of its own, instead of each one on the page's thread the first time it
 * is called (most of the first script's long task). The hint depends only on the content, so a
 * name carrying the content's hash still names one content. Browsers without the hint read a
 * comment. Answers the scripts it marked, as paths under `outputDir`.
 */
export async function hintStartupScripts(outputDir) {
  const html = await readFile(path.join(outputDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map(([, src]) => src);
  const chunks = (await readdir(path.join(outputDir, SCRIPTS))).filter((name) =>
    name.endsWith('.js'),
  );
  const startup = STARTUP_CHUNKS.map((chunk) => {
    const file = chunks.find((name) => name.startsWith(`${chunk}-`));
    if (!file) throw new Error(`the build has no ${chunk} chunk to mark for the start`);
    return `${SCRIPTS}/${file}`;
  });
  const marked = [...new Set([...named, ...startup])];
  for (const script of marked) {
    const file = path.join(outputDir, script);
    const text = await readFile(file, 'utf8');
    if (!text.startsWith(COMPILE_HINT)) await writeFile(file, COMPILE_HINT + text);
  }
  return marked;
}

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
  // The icons, which the browser fetches when it offers to install: kept by the runtime route
  // below once fetched.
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

/**
 * Inlines the splash, marks the start's scripts, renames the icons and adds the service worker
 * `sw.js` in `outputDir`.
 */
export async function finishWebBuild(outputDir) {
  await inlineSplashLogo(outputDir);
  await hintStartupScripts(outputDir);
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
        urlPattern: ({ url }) => url.pathname.startsWith('/icons/'),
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
