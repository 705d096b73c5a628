// The app as a phone's browser installs it: a phone-sized touch screen, the manifest and its icons,
// the service worker that opens it offline and picks up a new version, a session recorded through
// the WebM path that browsers without mp4 recording take, and a screenshot for the docs.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest } from 'node:http';
import path from 'node:path';
import { test } from 'node:test';

import { smallControls } from './axeAudit.mjs';
import {
  ANDROID_PHONE,
  appUrl,
  button,
  galleryItems,
  openApp,
  opfsFileBytes,
  passSplash,
  probe,
  probeMedia,
  screenshot,
  sharedBrowser,
  SPLASH_WAIT_MS,
  waitForOscillators,
  waitForPreview,
} from './harness.mjs';

/**
 * Drives the app in a browser with an emulated Android phone and checks it from outside, through
 * locators, the DevTools protocol, fetched files and the saved clip. Each test opens its own page
 * with openApp and closes the context in a finally block, so a failed assertion leaves nothing
 * open behind it. Tests that pass registered: true start from the 'Iniciar sessão' button; the
 * form test leaves it out. Only the offline test loads the page through appHost, switching that
 * host's fields between reloads.
 */
const shared = sharedBrowser({ workPrefix: 'vorlix-installed-' });

/**
 * The app served from an address of its own, which the test can take offline and give a new
 * version: `online` false drops every request as a lost network would; `version` set marks the
 * page and the service worker as a newer build.
 */
async function appHost() {
  const target = new URL(appUrl());
  // The request handler reads this object afresh for each request, so a test that assigns online
  // or version changes the next answer without restarting the server.
  const host = { online: true, version: null };
  const server = createServer((incoming, response) => {
    if (!host.online) {
      // Closing the socket with no reply makes the browser see a network failure. An error status
      // such as 503 would still count as an answer.
      incoming.socket.destroy();
      return;
    }
    // Method, path and headers pass through as they came, except host, which must name the real
    // server and not this proxy.
    const forward = httpRequest(
      {
        hostname: target.hostname,
        port: target.port,
        path: incoming.url,
        method: incoming.method,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        // The query is left out of the comparison, so '/sw.js?x=1' still counts as the worker.
        const pathname = new URL(incoming.url, target).pathname;
        // With version null nothing is rewritten. Pages are recognised by content type and not by
        // path, and an answer without that header passes through untouched.
        const rewritten =
          host.version &&
          (pathname === '/sw.js' || answer.headers['content-type']?.startsWith('text/html'));
        if (!rewritten) {
          response.writeHead(answer.statusCode, answer.headers);
          answer.pipe(response);
          return;
        }
        // The whole body is gathered before decoding, because a chunk boundary could split the
        // text being replaced or a multi-byte character.
        const parts = [];
        answer.on('data', (part) => parts.push(part));
        answer.on('end', () => {
          let text = Buffer.concat(parts).toString('utf8');
          const marker = `<meta name="vorlix-build" content="${host.version}">`;
          // In the worker, a new revision for index.html makes its precache fetch that page again
          // instead of reusing the kept copy. The comment line at the end changes the script's
          // bytes, which is how a browser tells a new worker from the installed one. In a page,
          // the marker goes in just before the head closes.
          text =
            pathname === '/sw.js'
              ? text.replace(
                  /\{url:"index\.html",revision:"[0-9a-f]+"\}/,
                  `{url:"index.html",revision:"${host.version}"}`,
                ) + `\n// ${host.version}\n`
              : text.replace('</head>', `${marker}</head>`);
          // The rewritten body is longer than the one this length described, so keeping the header
          // would cut it short; without it Node frames the body itself.
          const { 'content-length': _length, ...headers } = answer.headers;
          response.writeHead(answer.statusCode, headers);
          response.end(text);
        });
      },
    );
    // Without a listener, an error on the forwarded request would be thrown and end the test
    // process. Here it only breaks off the browser's request.
    forward.on('error', () => response.destroy());
    incoming.pipe(forward);
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun. A port of its own is also an origin of its own, with separate caches and service
  // worker.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  host.url = `http://127.0.0.1:${server.address().port}`;
  host.close = () => {
    // close() resolves only when no connection is left, and the browser may hold some open for
    // reuse.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  };
  return host;
}

/**
 * The controller stays null until a worker has taken control of the page. The loose comparison
 * also covers undefined, when the browser offers no service workers there.
 */
const waitForServiceWorker = (page) =>
  page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 15000,
  });

/** Width and height of a PNG file, read from its header. */
const pngSize = (bytes) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

test('the installable app: manifest fields, icons that load, no installability errors', async () => {
  // Incognito windows install nothing: a profile on disk, as a phone's browser has.
  const { page, context } = await openApp(shared.browser, {
    registered: true,
    device: ANDROID_PHONE,
    profileDir: await mkdtemp(path.join(shared.workDir, 'profile-')),
  });
  try {
    await button(page, 'Iniciar sessão').waitFor({ timeout: SPLASH_WAIT_MS });
    await waitForServiceWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);

    const manifestUrl = new URL(
      await page.locator('link[rel="manifest"]').getAttribute('href'),
      appUrl(),
    );
    const manifestAnswer = await page.request.get(manifestUrl.href);
    assert.equal(manifestAnswer.status(), 200);
    const manifest = await manifestAnswer.json();
    assert.deepEqual(
      {
        name: manifest.name,
        display: manifest.display,
        orientation: manifest.orientation,
        theme: manifest.theme_color,
        background: manifest.background_color,
        start: manifest.start_url,
      },
      {
        name: 'Vorlix',
        display: 'standalone',
        orientation: 'portrait',
        theme: '#0b0f0e',
        background: '#0b0f0e',
        start: '/',
      },
    );
    const icons = [];
    for (const icon of manifest.icons) {
      // Icon paths are relative to the manifest's own address, not to the page's.
      const answer = await page.request.get(new URL(icon.src, manifestUrl).href);
      assert.equal(answer.status(), 200, icon.src);
      assert.equal(answer.headers()['content-type'], 'image/png', icon.src);
      // The real size comes from the image bytes, so a 192 px picture declared as 512x512 shows up
      // as a mismatch in the list below.
      const { width, height } = pngSize(await answer.body());
      icons.push({ size: `${width}x${height}`, declared: icon.sizes, purpose: icon.purpose });
    }
    assert.deepEqual(icons, [
      { size: '192x192', declared: '192x192', purpose: 'any' },
      { size: '512x512', declared: '512x512', purpose: 'any' },
      { size: '512x512', declared: '512x512', purpose: 'maskable' },
    ]);
    const theme = await page.locator('meta[name="theme-color"]').getAttribute('content');
    assert.equal(theme, manifest.theme_color);
  } finally {
    await context.close();
  }
});

test('the app reloads offline to the capture screen and takes a new version at the next start', async () => {
  const host = await appHost();
  const { page, context } = await openApp(shared.browser, {
    registered: true,
    device: ANDROID_PHONE,
    url: host.url,
  });
  try {
    await button(page, 'Iniciar sessão').waitFor({ timeout: SPLASH_WAIT_MS });
    await waitForServiceWorker(page);
    // The shell is complete once the worker has kept every file of it.
    await page.waitForFunction(async () => {
      const names = await caches.keys();
      return names.some((name) => name.startsWith('workbox-precache'));
    });

    // From here the host answers nothing, so the reload can succeed only if the service worker
    // supplies the page.
    host.online = false;
    await page.reload();
    await passSplash(page);
    await button(page, 'Iniciar sessão').waitFor({ timeout: SPLASH_WAIT_MS });
    await waitForPreview(page);
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller != null), true);

    // A newer build on the host: the next start shows it, not the kept shell.
    host.online = true;
    // Only a page that passed through the host after this line carries the marker. The kept shell
    // has no such tag, so showing it would fail the lookup below.
    host.version = 'build-2';
    await page.reload();
    await passSplash(page);
    await button(page, 'Iniciar sessão').waitFor({ timeout: SPLASH_WAIT_MS });
    assert.equal(
      await page.locator('meta[name="vorlix-build"]').getAttribute('content'),
      'build-2',
    );
  } finally {
    await context.close();
    await host.close();
  }
});

// What a browser that records WebM but no mp4 tells the app.
function recordWebmOnly() {
  // The original is held before being replaced, or the new function would call itself without end.
  // 'video/mp4;codecs=avc1' now gives false, while 'video/webm' still gets the browser's real
  // answer.
  const isTypeSupported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
  MediaRecorder.isTypeSupported = (type) => !/^video\/mp4/i.test(type) && isTypeSupported(type);
}

test('a session through the WebM recorder saves a clip of picture and sound', async () => {
  const { page, context, logs } = await openApp(shared.browser, {
    registered: true,
    device: ANDROID_PHONE,
  });
  try {
    // An init script runs only in documents loaded after it was added, hence the reload; the page
    // already open had the unchanged recorder.
    await context.addInitScript(recordWebmOnly);
    await page.reload();
    await passSplash(page);
    await button(page, 'Iniciar sessão').waitFor({ timeout: SPLASH_WAIT_MS });
    await waitForPreview(page);
    await button(page, 'Iniciar sessão').tap();
    await waitForOscillators(page, 1);
    // These 3 s come before the tap on 'Gravar' and only about 2 s pass between it and 'Parar'. A
    // clip longer than 3 s must therefore also hold footage from before the tap.
    await page.waitForTimeout(3000);
    await button(page, 'Gravar').tap();
    await page.getByText('Capturando o momento', { exact: false }).waitFor();
    await page.waitForTimeout(2000);
    await button(page, 'Parar').tap();
    await page
      .getByText('Clipe salvo na galeria', { exact: false })
      .waitFor({ timeout: 30000 })
      .catch((failure) => assert.fail(`${failure.message}\n${logs.join('\n')}`));

    // Proves that the override took effect; otherwise an mp4 session could pass the checks that
    // follow.
    const { recorders } = await probe(page);
    assert.match(recorders[0].mimeType, /^video\/webm/);
    const [clip] = await galleryItems(page);
    const file = path.join(shared.workDir, clip.name);
    await writeFile(file, await opfsFileBytes(page, clip.path));
    const { streams, durationS } = probeMedia(file);
    // Sorted because the order of the tracks in the file does not matter.
    const types = streams.map(({ codec_type: type }) => type).sort();
    assert.deepEqual(types, ['audio', 'video']);
    assert.ok(durationS > 3 && durationS < 9, `clip of ${durationS} s`);
  } finally {
    await context.close();
  }
});

test('the capture screen on a phone-sized screen, for the docs', async () => {
  const { page, context } = await openApp(shared.browser, {
    registered: true,
    device: ANDROID_PHONE,
  });
  try {
    await button(page, 'Iniciar sessão').waitFor({ timeout: SPLASH_WAIT_MS });
    await waitForPreview(page);
    // Every control the thumb reaches is at least 44 px in both directions.
    assert.deepEqual(await smallControls(page, 'capture screen'), []);
    // Kept with the test artifacts; docs/installed-app.png is a copy of it.
    await screenshot(page, 'installed-app');
  } finally {
    await context.close();
  }
});

test('the registration form on a phone: no zoom on focus, the focused field above the keyboard', async () => {
  const { page, context } = await openApp(shared.browser, { device: ANDROID_PHONE });
  try {
    const email = page.getByPlaceholder('seu@email.com');
    await email.waitFor({ timeout: SPLASH_WAIT_MS });
    // Phone browsers zoom into a field whose text is under 16 px.
    const fontSizes = await page
      .locator('input')
      .evaluateAll((fields) => fields.map((field) => parseFloat(getComputedStyle(field).fontSize)));
    // every() is true for an empty list, so without this count a form with no fields would pass
    // the size check.
    assert.ok(fontSizes.length >= 2);
    assert.ok(
      fontSizes.every((size) => size >= 16),
      `font sizes ${fontSizes}`,
    );

    await email.tap();
    // The keyboard takes the lower part of the screen, down to just above the field's top.
    const { y } = await email.boundingBox();
    // The new height ends where the field began: a field at y = 400 gets a 400 px high window and
    // lies wholly below its edge. It is visible again only if something scrolls it up.
    await page.setViewportSize({ width: ANDROID_PHONE.viewport.width, height: Math.round(y) });
    await page.waitForFunction(
      () => {
        // Checked on the focused element, so the test also fails if the resize takes the focus
        // away from the field. Polling leaves time for the scroll.
        const field = document.activeElement;
        const box = field.getBoundingClientRect();
        return field.tagName === 'INPUT' && box.top >= 0 && box.bottom <= window.innerHeight;
      },
      undefined,
      { timeout: 5000 },
    );
  } finally {
    await context.close();
  }
});

test('the capture screen keeps its controls clear of the notch and the home bar', async () => {
  const { page, context } = await openApp(shared.browser, {
    registered: true,
    device: ANDROID_PHONE,
  });
  try {
    const insets = { top: 48, bottom: 34, left: 0, right: 0 };
    const cdp = await context.newCDPSession(page);
    // Emulated screens have no notch of their own, so the insets the page's styles can read are
    // set here, before anything is measured.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await button(page, 'Iniciar sessão').waitFor({ timeout: SPLASH_WAIT_MS });
    await waitForPreview(page);
    const top = (await page.getByLabel('Minha conta', { exact: true }).boundingBox()).y;
    const session = await button(page, 'Iniciar sessão').boundingBox();
    assert.ok(top >= insets.top, `the top row starts at ${top} px`);
    // The bottom inset counts from the lower edge: on a screen 800 px high the button may end at
    // 766 at the latest.
    assert.ok(
      session.y + session.height <= ANDROID_PHONE.viewport.height - insets.bottom,
      `the session button ends at ${session.y + session.height} px`,
    );
  } finally {
    await context.close();
  }
});
