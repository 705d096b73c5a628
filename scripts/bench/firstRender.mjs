// The app's first visit in a browser profile that starts empty: first paint, the capture screen,
// what the server sent for it (the service worker and its precache included), and the same
// slowed as a phone on a mobile network.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { button, openApp } from '../../e2e/harness.mjs';
import { median } from './appHost.mjs';
import { throttle, untilServiceWorkerActive, watchButton } from './pageProbes.mjs';
import { figure } from './report.mjs';

/**
 * Shown only as the reference beside the two capture screen rows; no wait depends on it. The note
 * at the end spells out the same 4000 ms as text, so the two must change together.
 */
const SPLASH_MS = 4000;

/** The first paint, unthrottled and slowed, and the first visit's bytes as the server counts them. */
const FIRST_PAINT_GOAL_MS = 100;
const SLOWED_FIRST_PAINT_GOAL_MS = 400;
/**
 * Compared after division by 1024, so the limit is 716,800 bytes.
 */
const FIRST_VISIT_GOAL_KIB = 700;

// One first visit by a registered user, in a browser profile of its own that starts empty, served
// by a server of its own whose count starts at zero.
async function loadOnce(host, slowed, visit) {
  // A profile shared between loads would already hold the cache and the service worker, and the
  // later loads would count fewer bytes.
  const profile = await mkdtemp(path.join(os.tmpdir(), 'vorlix-bench-profile-'));
  const server = await host.serveAgain();
  const { context, page } = await openApp(null, {
    profileDir: profile,
    url: server.url,
    registered: true,
    splash: 'real',
    beforeLoad: slowed ? throttle : null,
  });
  try {
    // With no trigger the time counts from navigation, so attaching late does not shift its
    // origin. A button already in the DOM is timed at the moment of the look.
    const shownAt = await page.evaluate(watchButton, ['Iniciar sessão', null]);
    // Read after the button has appeared, because the entry exists only once something has been
    // painted; without one the value is null.
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    // An inline script has an empty `src` and falls back to the page's address, so the HTML
    // document itself counts among the page's scripts.
    const named = await page.evaluate(() =>
      [...document.scripts].map((script) => new URL(script.src || location.href).pathname),
    );
    // The visit is complete once the worker has kept the app for opening offline.
    await page.evaluate(untilServiceWorkerActive);
    // The byte total is taken before `visit` runs, so whatever its clicks load stays out of it.
    const { bytes, requests } = server.sent();
    // Sums requests, not files: a script fetched by the page and again for the precache counts
    // twice.
    const pageScripts = requests
      .filter((request) => named.includes(request.path))
      .reduce((total, request) => total + request.bytes, 0);
    const visits = visit ? await visit(page) : [];
    return {
      shownAt,
      firstPaint,
      sentBytes: bytes,
      pageScripts,
      requests: requests.length,
      visits,
    };
  } finally {
    // The browser closes first, as it still uses both the server and the profile folder.
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Opens and closes the help screen five times in the same page and returns the five times in ms,
 * each from the press on "Fechar".
 */
async function reopenAfterHelp(page) {
  const reopenMs = [];
  for (let visit = 0; visit < 5; visit += 1) {
    await button(page, 'Ajuda').click();
    await button(page, 'Fechar').waitFor();
    // Left unawaited on purpose: the promise settles only after the press below, so awaiting it
    // here would hang. The listener has to be in place before that click.
    const shown = page.evaluate(watchButton, ['Iniciar sessão', 'pointerdown']);
    await button(page, 'Fechar').click();
    reopenMs.push(await shown);
  }
  return reopenMs;
}

export async function measureFirstRender(host) {
  const section = 'Web app';
  const loads = [];
  for (let load = 0; load < 3; load += 1) {
    // Only the first load goes on to the help screen, so the last row's median of 5 comes from
    // `loads[0]` alone.
    loads.push(await loadOnce(host, false, load === 0 ? reopenAfterHelp : null));
  }
  const slowed = [];
  for (let load = 0; load < 3; load += 1) slowed.push(await loadOnce(host, true, null));
  // Each key gets its own median, so figures in neighbouring rows may come from different loads.
  const medianOf = (list, key) => median(list.map((entry) => entry[key]));
  const kib = (bytes) => bytes / 1024;
  // The order matters: both labels starting "The same" refer to the row just above them. A null
  // fifth argument leaves the reference empty so that the goal lands in the sixth.
  const rows = [
    figure(
      section,
      `First visit: bytes the server sent, service worker included (${medianOf(loads, 'requests')} requests), median of 3`,
      kib(medianOf(loads, 'sentBytes')),
      'KiB',
      null,
      { max: FIRST_VISIT_GOAL_KIB },
    ),
    figure(
      section,
      "First visit: the page's scripts as the server sent them, median of 3",
      kib(medianOf(loads, 'pageScripts')),
      'KiB',
    ),
    figure(
      section,
      'Load to first paint (the splash), median of 3',
      medianOf(loads, 'firstPaint'),
      'ms',
      null,
      { max: FIRST_PAINT_GOAL_MS },
    ),
    figure(
      section,
      'The same, slowed to 4× CPU and 9 Mbit/s, median of 3',
      medianOf(slowed, 'firstPaint'),
      'ms',
      null,
      { max: SLOWED_FIRST_PAINT_GOAL_MS },
    ),
    figure(
      section,
      'Load to capture screen controls, median of 3',
      medianOf(loads, 'shownAt'),
      'ms',
      { name: 'the splash alone', value: SPLASH_MS },
    ),
    figure(
      section,
      'The same, slowed to 4× CPU and 9 Mbit/s, median of 3',
      medianOf(slowed, 'shownAt'),
      'ms',
      { name: 'the splash alone', value: SPLASH_MS },
    ),
    figure(
      section,
      'Capture screen drawn again after the help screen, median of 5',
      median(loads[0].visits),
      'ms',
    ),
  ];
  return {
    rows,
    notes: [
      'First visit: a registered user opens the app in a persistent browser profile of its own that starts empty (no cache; local backend on 127.0.0.1; the build served compressed, hashed files with a year\'s immutable lifetime, the page and `sw.js` checked at each use), from a server of its own per visit. First paint is the browser\'s first-contentful-paint entry; the capture screen time is when its "Iniciar sessão" button enters the DOM, in ms since navigation, and includes the splash\'s fixed 4000 ms. Bytes are counted at the server: everything written to its connections (headers and bodies as compressed) from the first request until the service worker is active, its precache complete. The slowed loads throttle the page through the Chrome DevTools Protocol (CPU 4×, 9 Mbit/s down and up, no added latency). The second render is from the press on "Fechar" of the help screen to the capture screen\'s button in the DOM.',
    ],
  };
}
