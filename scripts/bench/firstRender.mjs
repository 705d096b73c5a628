// The app's first render in a browser profile that starts empty: first paint, the capture screen,
// the scripts received, and the same slowed as a phone on a mobile network.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { button, openApp } from '../../e2e/harness.mjs';
import { median } from './appHost.mjs';
import { scriptsReceived, throttle, watchButton } from './pageProbes.mjs';
import { figure } from './report.mjs';

const SPLASH_MS = 4000;

// One load of the app by a registered user, in a browser profile of its own that starts empty.
async function loadOnce(slowed, visit) {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'vorlix-bench-profile-'));
  const { context, page } = await openApp(null, {
    profileDir: profile,
    registered: true,
    splash: 'real',
    beforeLoad: slowed ? throttle : null,
  });
  try {
    const shownAt = await page.evaluate(watchButton, ['Iniciar sessão', null]);
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return { firstPaint: paint?.startTime ?? null };
    });
    const received = await page.evaluate(scriptsReceived);
    const visits = visit ? await visit(page) : [];
    return { shownAt, ...timing, ...received, visits };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

async function reopenAfterHelp(page) {
  const reopenMs = [];
  for (let visit = 0; visit < 5; visit += 1) {
    await button(page, 'Ajuda').click();
    await button(page, 'Fechar').waitFor();
    const shown = page.evaluate(watchButton, ['Iniciar sessão', 'pointerdown']);
    await button(page, 'Fechar').click();
    reopenMs.push(await shown);
  }
  return reopenMs;
}

// The first paint the issue measured with the clip code, the city table and the backend client
// loaded apart: ~200 ms here, 1,208 ms slowed.
const FIRST_PAINT_GOAL_MS = 200;
const SLOWED_FIRST_PAINT_GOAL_MS = 1208;

export async function measureFirstRender() {
  const section = 'Web app';
  const loads = [];
  for (let load = 0; load < 3; load += 1) {
    loads.push(await loadOnce(false, load === 0 ? reopenAfterHelp : null));
  }
  const slowed = [];
  for (let load = 0; load < 3; load += 1) slowed.push(await loadOnce(true, null));
  const medianOf = (list, key) => median(list.map((entry) => entry[key]));
  const kib = (bytes) => bytes / 1024;
  const rows = [
    figure(
      section,
      "Bytes received for the first load's scripts, median of 3",
      kib(medianOf(loads, 'firstWire')),
      'KiB',
      { name: 'decoded', value: kib(medianOf(loads, 'firstDecoded')) },
    ),
    figure(
      section,
      `Bytes received for scripts fetched during the splash (${medianOf(loads, 'laterCount')} files)`,
      kib(medianOf(loads, 'laterWire')),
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
      {
        name: 'the splash alone',
        value: SPLASH_MS,
      },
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
      'First render: a registered user opens the app in a persistent browser profile of its own that starts empty (no cache; local backend on 127.0.0.1; the build served compressed). First paint is the browser\'s first-contentful-paint entry; the capture screen time is when its "Iniciar sessão" button enters the DOM, in ms since navigation, and includes the splash\'s fixed 4000 ms. Bytes received are the Resource Timing entries\' encoded body sizes, read once the capture screen shows. The slowed loads throttle the page through the Chrome DevTools Protocol (CPU 4×, 9 Mbit/s down and up, no added latency). The second render is from the press on "Fechar" of the help screen to the capture screen\'s button in the DOM.',
    ],
  };
}
