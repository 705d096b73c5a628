// Turns an exported web build into an installable app: the manifest's icons from src/assets, and
// a service worker (Workbox) that keeps the app shell for opening offline.
//
//   node scripts/webAppShell.mjs <exported folder>
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ICONS = ['logo-192.png', 'logo-512.png', 'logo-maskable-512.png'];

/** Adds the icons and the service worker `sw.js` to the exported web app in `outputDir`. */
export async function finishWebBuild(outputDir) {
  await mkdir(path.join(outputDir, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    await copyFile(path.join(ROOT, 'src', 'assets', icon), path.join(outputDir, 'icons', icon));
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['index.html', '**/*.{js,css,png,ico,svg,ttf,wasm,json,webmanifest}'],
    globIgnores: ['metadata.json', 'sw.js', 'workbox-*.js'],
    // The bundles carry their content's hash in their names; the page does not.
    dontCacheBustURLsMatching: /\/_expo\/static\//,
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
