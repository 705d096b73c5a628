// The page as the host serves it, before and after its scripts: the splash painted by the HTML
// alone, in Portuguese, handed over to the app's own; and a first visit that downloads each file
// once, service worker included.
import assert from 'node:assert/strict';
import { mkdtemp } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { isFingerprinted } from '../scripts/fingerprint.mjs';
import {
  appDist,
  appUrl,
  button,
  openApp,
  passSplash,
  sharedBrowser,
  SPLASH_WAIT_MS,
} from './harness.mjs';
import { serveStatic } from './staticServer.mjs';

/**
 * Three tests look at one build: the raw answers read with `fetch`, then a page with its script
 * files blocked followed by the running app, then a first visit against a server of its own. The
 * browser and the work folder are shared, so what a test opens it closes in a `finally`.
 */
const shared = sharedBrowser({ workPrefix: 'vorlix-served-' });

// Runs in the page: where the page's own splash picture is and whether it has been drawn.
function startupSplash() {
  // Playwright sends this function to the page as source text, so it may use the page's globals
  // but nothing from this module, and must return plain data.
  const splash = document.getElementById('startup-splash');
  const image = splash?.querySelector('img');
  // Null stands for a splash that is gone; the takeover test relies on it at its end.
  if (!image) return null;
  const box = image.getBoundingClientRect();
  // `complete` is also true for a picture that failed to load, so only a width above zero proves
  // it was decoded.
  return {
    hidden: splash.getAttribute('aria-hidden'),
    loaded: image.complete && image.naturalWidth > 0,
    inPage: image.src.startsWith('data:image/svg+xml,'),
    size: [box.width, box.height],
    centre: [box.x + box.width / 2, box.y + box.height / 2],
    background: getComputedStyle(splash).backgroundColor,
  };
}

test('the served page says Portuguese, describes the app and names a robots.txt', async () => {
  const page = await (await fetch(appUrl())).text();
  assert.match(page, /<html lang="pt">/);
  assert.match(page, /<meta\s+name="description"\s+content="Vorlix grava sem parar[^"]+"/);
  const robots = await fetch(`${appUrl()}/robots.txt`);
  assert.equal(robots.status, 200);
  // The type tells a real text file from an app page answered in its place.
  assert.match(robots.headers.get('content-type'), /^text\/plain/);
  assert.match(await robots.text(), /^User-agent: \*$/m);
});

test('the splash paints from the HTML alone, and the app takes it over on time', async () => {
  const context = await shared.browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // The block has to be in place before `goto`, or the first scripts would already be loading.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(appUrl());
    await page.waitForFunction(() => document.querySelector('#startup-splash img')?.complete);
    // A 260 px square centred in 412 × 915 starts at 76, 327.5, which puts its centre at 206,
    // 457.5.
    assert.deepEqual(await page.evaluate(startupSplash), {
      hidden: 'true',
      loaded: true,
      inPage: true,
      size: [260, 260],
      centre: [206, 457.5],
      background: 'rgb(11, 15, 14)',
    });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt');
  } finally {
    await context.close();
  }

  const { page, context: app } = await openApp(shared.browser, {
    registered: true,
    splash: 'show',
  });
  try {
    // The app's splash is up under the page's, drawing the picture the page carries; both go
    // before the first screen shows.
    await page
      .getByRole('img', { name: 'Vorlix by brannoxa' })
      .first()
      .waitFor({ timeout: SPLASH_WAIT_MS });
    // Not null here means the page's splash is still up while the app's picture already exists, so
    // no gap shows between them.
    assert.notEqual(await page.evaluate(startupSplash), null);
    const [drawn, fetched] = await page.evaluate((id) => {
      const image = document.querySelector(`#${id} img`);
      return [document.querySelector('img[alt="Vorlix by brannoxa"]').src, image.currentSrc];
    }, 'startup-splash');
    // Equal sources mean the app reuses the picture carried in the HTML and needs no second
    // download.
    assert.equal(drawn, fetched);
    await passSplash(page);
    await button(page, 'Iniciar sessão').waitFor({ timeout: SPLASH_WAIT_MS });
    assert.equal(await page.evaluate(startupSplash), null);
  } finally {
    await app.close();
  }
});

test('a first visit downloads each file once, leaving the clip stand-in and the icons for later', async () => {
  // A server of its own starts with an empty request list, so the counts below belong to this
  // visit alone.
  const server = await serveStatic(appDist(), { compress: true });
  const { page, context } = await openApp(null, {
    registered: true,
    url: server.url,
    profileDir: await mkdtemp(path.join(shared.workDir, 'profile-')),
  });
  try {
    await button(page, 'Iniciar sessão').waitFor({ timeout: SPLASH_WAIT_MS });
    // Activated only once the precache holds every file.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active.state;
    });
    // Read only after the worker is ready, so that the requests of its precache are counted along
    // with the page's.
    const { requests } = server.sent();
    const fetched = new Map();
    for (const { path: asked } of requests) fetched.set(asked, (fetched.get(asked) ?? 0) + 1);
    // Only fingerprinted names must be unique: files with fixed names are served `no-cache` and
    // may rightly be asked for again.
    const twice = [...fetched].filter(([asked, times]) => times > 1 && isFingerprinted(asked));
    assert.deepEqual(twice, []);
    assert.equal(
      [...fetched.keys()].some((asked) => /\/clipJob-/.test(asked)),
      false,
    );
    assert.ok(fetched.has('/sw.js'));
    // The logo comes with the page.
    const logos = [...fetched.keys()].filter((asked) => /logo/.test(asked) && !/icons/.test(asked));
    assert.deepEqual(logos, []);
    const precached = await page.evaluate(async () => {
      // Only path names leave the page, since `Request` objects cannot be returned from
      // `evaluate`; taking `pathname` also drops any query added to the cache key.
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
      const kept = await (await caches.open(name)).keys();
      return kept.map((request) => new URL(request.url).pathname);
    });
    // Finding the main script first proves the list is filled, without which the empty result
    // expected next would prove nothing.
    assert.ok(
      precached.some((kept) => /\/index-[0-9a-f]{32}\.js$/.test(kept)),
      precached.join(),
    );
    assert.deepEqual(
      precached.filter((kept) => /clipJob|\/icons\//.test(kept)),
      [],
    );
  } finally {
    await context.close();
    await server.close();
  }
});
