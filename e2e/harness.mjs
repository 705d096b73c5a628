// Shared pieces of the browser tests: the browser, a fresh app page per test with the browser APIs
// instrumented from the outside, and the running local backend. `run.mjs` builds and serves the
// app and starts the backend; the tests read where from the environment.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS = process.env.E2E_ARTIFACTS ?? path.join(ROOT, 'e2e', '.artifacts');
export const SUPPORT_EMAIL = 'suporte@vorlix.test';

const required = (name, value) => {
  if (!value) throw new Error(`${name} is not set: run the browser tests through e2e/run.mjs`);
  return value;
};

export const appUrl = () => required('E2E_APP_URL', process.env.E2E_APP_URL);
/** The folder of the web build that `appUrl` serves. */
export const appDist = () => required('E2E_APP_DIST', process.env.E2E_APP_DIST);

export const backend = () => ({
  url: required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL),
  anonKey: required('E2E_ANON_KEY', process.env.E2E_ANON_KEY),
  serviceKey: required('E2E_SERVICE_KEY', process.env.E2E_SERVICE_KEY),
  dataDir: required('E2E_BACKEND_DATA', process.env.E2E_BACKEND_DATA),
});

// Chromium with nothing of its own going out to the network.
const CHROMIUM_ARGS = [
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-sync',
  '--disable-extensions',
  '--disable-breakpad',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--no-pings',
  '--no-first-run',
  '--no-default-browser-check',
  '--metrics-recording-only',
  '--disable-features=Translate,OptimizationHints,MediaRouter,DialMediaRouteProvider,AutofillServerCommunication,CertificateTransparencyComponentUpdater',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
];

// A fake camera (a moving test picture) and microphone (a beep), allowed without asking. The
// camera delivers 30 frames a second, as a phone's does, unless E2E_CAMERA_FPS sets its rate.
const CAMERA_FPS = Number.parseInt(process.env.E2E_CAMERA_FPS ?? '', 10) || 30;
const FAKE_DEVICES = `--use-fake-device-for-media-stream=fps=${CAMERA_FPS}`;
const ALLOW_WITHOUT_ASKING = '--use-fake-ui-for-media-stream';
const MEDIA_ARGS = {
  fake: [FAKE_DEVICES, ALLOW_WITHOUT_ASKING],
  ask: [FAKE_DEVICES],
  none: [],
};

/**
 * Chromium for the tests. `media`: "fake" gives the fake camera and microphone, allowed without
 * asking; "ask" the same devices with permission requests left to the page (headless refuses
 * them); "none" a browser without any camera or microphone. `args` adds Chromium switches, e.g.
 * a video file for the fake camera.
 */
export function launchBrowser({ media = 'fake', args = [] } = {}) {
  return chromium.launch(launchOptions(media, args));
}

/**
 * The browser the tests of one file share, launched before the first of them and closed after the
 * last; with `workPrefix`, also a temporary folder for the files they write, removed with it.
 */
export function sharedBrowser({ workPrefix } = {}) {
  const shared = { browser: null, workDir: null };
  before(async () => {
    shared.browser = await launchBrowser();
    if (workPrefix) shared.workDir = await mkdtemp(path.join(os.tmpdir(), workPrefix));
  });
  after(async () => {
    await shared.browser?.close();
    if (shared.workDir) await rm(shared.workDir, { recursive: true, force: true });
  });
  return shared;
}

/** How the tests launch Chromium: its path, headless, and their switches for `media` and `args`. */
export const launchOptions = (media, args = []) => ({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: [...MEDIA_ARGS[media], ...CHROMIUM_ARGS, ...args],
});

/**
 * Chromium over a persistent profile in `profileDir`: its storage on disk, as a user's browser
 * and an installed app keep it (a fresh context keeps its files in memory). Resolves with its one
 * context; closing the context ends the browser. `media` and `args` as for `launchBrowser`;
 * `context` holds context options (locale, viewport, a phone's touch and user agent).
 */
export function launchProfile(profileDir, { media = 'fake', args = [], context = {} } = {}) {
  return chromium.launchPersistentContext(profileDir, {
    ...launchOptions(media, args),
    ...context,
  });
}

// Runs in the page before the app: records what the app asks of the browser without changing it.
function instrumentBrowser() {
  const probe = { oscillators: [], opened: [], recorders: [], wakeLocks: 0, dialogs: [] };
  Object.defineProperty(window, '__probe', { value: probe });

  // The browser's message boxes are answered by the test (see openApp); their texts are kept.
  for (const name of ['alert', 'confirm']) {
    const original = window[name];
    window[name] = function recordDialog(message) {
      probe.dialogs.push(String(message));
      return original.apply(this, arguments);
    };
  }

  const startOscillator = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function start(when) {
    probe.oscillators.push({
      frequencyHz: this.frequency.value,
      when: when ?? 0,
      atMs: Date.now(),
    });
    return startOscillator.apply(this, arguments);
  };

  const open = window.open;
  window.open = function recordOpen(url, target) {
    probe.opened.push({ url: String(url), target: target ?? '' });
    // E-mail links would leave for a mail program that the test machine does not have.
    if (/^mailto:/i.test(String(url))) return null;
    return open.apply(this, arguments);
  };

  // Video recorders only: the voice module records the microphone with its own.
  const isVideo = (recorder) => recorder.stream.getVideoTracks().length > 0;
  const recorderStart = MediaRecorder.prototype.start;
  MediaRecorder.prototype.start = function start() {
    if (isVideo(this)) {
      probe.recorders.push({ event: 'start', atMs: performance.now(), mimeType: this.mimeType });
    }
    return recorderStart.apply(this, arguments);
  };
  const recorderStop = MediaRecorder.prototype.stop;
  MediaRecorder.prototype.stop = function stop() {
    if (isVideo(this)) probe.recorders.push({ event: 'stop', atMs: performance.now() });
    return recorderStop.apply(this, arguments);
  };

  if (navigator.wakeLock) {
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = (type) => {
      probe.wakeLocks += 1;
      return request(type);
    };
  }
}

/** The registration record that `openApp` stores on the device for a registered user. */
export const REGISTERED = {
  fullName: 'Ana Pescadora',
  email: 'ana@vorlix.test',
  city: 'Cuiabá',
  state: 'MT',
  registeredAt: '2026-01-02T03:04:05.678Z',
  synced: false,
};

/**
 * A fresh browser context (its own storage) with the app open. `registered` puts a registration
 * record on the device first, as a user who signed up earlier has (an object changes fields of the
 * record); `settings` a settings record; `allowMedia` false leaves camera and microphone to ask;
 * `url` opens the app from another address; `device` sets context options (viewport, touch, user
 * agent) of a phone; `profileDir` runs it in a browser of its own with that profile folder, not
 * incognito, as an installed app runs (`browser` is then not used; closing the context ends it),
 * with `args` as more Chromium switches for that browser.
 * `splash`: "skip" moves the page's clock past the splash; "show" leaves it on screen for the test
 * to look at and pass with `passSplash`; "real" keeps the browser's own clock (for measurements:
 * the page's clock hides the browser's performance entries). `beforeLoad` runs with the page
 * before the app loads into it, e.g. to slow it down for a measurement.
 */
export async function openApp(
  browser,
  {
    registered = false,
    settings = null,
    locale = 'pt-BR',
    allowMedia = true,
    splash = 'skip',
    url = appUrl(),
    device = {},
    profileDir = null,
    args = [],
    beforeLoad = null,
  } = {},
) {
  const contextOptions = {
    locale,
    viewport: { width: 430, height: 900 },
    deviceScaleFactor: 1,
    ...device,
  };
  const context = profileDir
    ? await launchProfile(profileDir, { args, context: contextOptions })
    : await browser.newContext(contextOptions);
  const media = allowMedia ? ['camera', 'microphone'] : [];
  await context.grantPermissions([...media, 'clipboard-read', 'clipboard-write'], {
    origin: new URL(url).origin,
  });
  await context.addInitScript(instrumentBrowser);
  const record = registered ? { ...REGISTERED, ...(registered === true ? {} : registered) } : null;
  if (record) {
    await context.addInitScript((stored) => {
      if (!localStorage.getItem('@vorlix/localProfile')) {
        localStorage.setItem('@vorlix/localProfile', JSON.stringify(stored));
      }
    }, record);
  }
  if (settings) {
    await context.addInitScript((record) => {
      if (!localStorage.getItem('@vorlix/settings')) {
        localStorage.setItem('@vorlix/settings', JSON.stringify(record));
      }
    }, settings);
  }
  // The page's clock runs at the real pace from now on; the tests only move it past timers that
  // nothing recorded depends on.
  if (splash !== 'real') await context.clock.install();
  const page = profileDir
    ? (context.pages()[0] ?? (await context.newPage()))
    : await context.newPage();
  const logs = [];
  page.on('console', (message) => logs.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  page.on('dialog', (dialog) => {
    logs.push(`dialog: ${dialog.message()}`);
    void dialog.accept();
  });
  if (beforeLoad) await beforeLoad(page);
  await page.goto(url);
  if (splash === 'skip') await passSplash(page);
  return { context, page, logs, registered: record };
}

/** The splash lasts four seconds; then the first real screen shows. */
export const SPLASH_DURATION_MS = 4000;
/** Longest wait for the screen after the splash, which a busy machine may show late. */
/** Playwright's context options of an Android phone's Chrome: its screen, touch and user agent. */
export const ANDROID_PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/140.0.0.0 Mobile Safari/537.36',
};

export const SPLASH_WAIT_MS = 15000;
const BRAND = 'Vorlix by brannoxa';

/**
 * Once the splash shows (after a load or a reload), moves the page's clock past it instead of
 * waiting it out. Should its timer start only after this, the splash ends on time all the same.
 */
export async function passSplash(page) {
  await page.getByRole('img', { name: BRAND }).first().waitFor({ timeout: SPLASH_WAIT_MS });
  await page.clock.fastForward(SPLASH_DURATION_MS);
}

/** A button by its exact accessible name. */
export const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Waits until the camera preview plays the fake camera's picture. */
export function waitForPreview(page) {
  return page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    },
    undefined,
    { timeout: 15000 },
  );
}

/** The app opened by a registered user, past the splash, on the capture screen with its preview. */
export async function openCaptureScreen(browser, options = {}) {
  const app = await openApp(browser, { registered: true, ...options });
  await button(app.page, 'Iniciar sessão').waitFor({ timeout: SPLASH_WAIT_MS });
  await waitForPreview(app.page);
  return app;
}

/**
 * Runs `body` with the app open on the capture screen (`openCaptureScreen`, with `options`) and
 * closes its context after, however `body` ends; resolves with what `body` resolved with.
 */
export async function withCaptureScreen(browser, options, body) {
  const [openOptions, run] = typeof options === 'function' ? [{}, options] : [options, body];
  const app = await openCaptureScreen(browser, openOptions);
  try {
    return await run(app);
  } finally {
    await app.context.close();
  }
}

/** Registers on the welcome screen as `name` with `email`, in Cuiabá, MT, and starts the app. */
export async function register(page, { name, email }) {
  await page.getByText('Bem-vindo!').waitFor({ timeout: SPLASH_WAIT_MS });
  await page.getByRole('textbox', { name: 'Nome' }).fill(name);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await button(page, 'Estado: Selecione o estado').click();
  await page.getByRole('radio', { name: 'MT — Mato Grosso', exact: true }).click();
  await button(page, 'Cidade: Selecione a cidade').click();
  // The city search ignores accents and case.
  await page.getByRole('textbox', { name: 'Buscar cidade' }).fill('cuiaba');
  await page.getByRole('radio', { name: 'Cuiabá', exact: true }).click();
  await button(page, 'Estado: MT — Mato Grosso').waitFor();
  await button(page, 'Começar a pescar').click();
}

/** Starts a recording session with the session button; resolves once its beep has played. */
export async function startSession(page) {
  await button(page, 'Iniciar sessão').click();
  await waitForOscillators(page, 1);
  await button(page, 'Encerrar sessão').waitFor();
}

/** The local backend's row for the registration with `email`, once the app has synced it. */
export async function backendRow(email) {
  // Loaded here: most test files never talk to the backend themselves.
  const { listUsers } = await import('../server/operatorClient.mjs');
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    const found = (await listUsers(backend())).find(({ profile }) => profile?.email === email);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`no backend row for ${email}`);
}

/** The oscillators the page has started, in order. */
export const oscillators = (page) => page.evaluate(() => window.__probe.oscillators.slice());
export const probe = (page) => page.evaluate(() => structuredClone(window.__probe));

/** Waits until the page has started at least `count` oscillators in all. */
export function waitForOscillators(page, count, timeout = 10000) {
  return page.waitForFunction((n) => window.__probe.oscillators.length >= n, count, { timeout });
}

/**
 * The items of every album as the browser gallery keeps them: its snapshot `index.json` with the
 * changes logged since in `changes/` applied in the order of their names.
 */
export function galleryItems(page) {
  return page.evaluate(async () => {
    const folder = await (
      await navigator.storage.getDirectory()
    )
      .getDirectoryHandle('gallery')
      .catch(() => null);
    if (!folder) return [];
    const text = async (handle) => (await handle.getFile()).text();
    const snapshot = await folder
      .getFileHandle('index.json')
      .then(async (handle) => JSON.parse(await text(handle)).items)
      .catch(() => []);
    const byId = new Map(snapshot.map((item) => [item.id, item]));
    const log = await folder.getDirectoryHandle('changes').catch(() => null);
    const changes = [];
    // A change being written shows beside its file as a ".crswap" file, gone a moment later.
    if (log) {
      for await (const [name, handle] of log.entries()) {
        if (name.endsWith('.json')) changes.push([name, handle]);
      }
    }
    changes.sort(([a], [b]) => a.localeCompare(b));
    for (const [, handle] of changes) {
      // A change the gallery is writing this moment (a clip's poster) reads as empty; it adds
      // nothing to what the earlier changes say.
      const written = await text(handle);
      if (written === '') continue;
      const change = JSON.parse(written);
      if (change.add) byId.set(change.add.id, change.add);
      else byId.delete(change.remove);
    }
    return [...byId.values()];
  });
}

/** Names of the files in one OPFS folder. */
export function opfsFiles(page, folderName) {
  return page.evaluate(async (name) => {
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
      const names = [];
      for await (const [entry, handle] of folder.entries()) {
        if (handle.kind === 'file') names.push(entry);
      }
      return names.sort();
    } catch {
      return [];
    }
  }, folderName);
}

/** The content of an OPFS file, for checks outside the browser. */
export async function opfsFileBytes(page, filePath) {
  const base64 = await page.evaluate(async (target) => {
    const parts = target.split('/').filter(Boolean);
    let folder = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
    const file = await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, filePath);
  return Buffer.from(base64, 'base64');
}

/** Saves a screenshot under the artifacts folder (or at an explicit path) and returns its path. */
export async function screenshot(page, name, target) {
  const file = target ?? path.join(ARTIFACTS, `${name}.png`);
  await mkdir(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file });
  return file;
}

/** Writes text under the artifacts folder, for measurements a test makes. */
export async function writeArtifact(name, text) {
  await mkdir(ARTIFACTS, { recursive: true });
  await writeFile(path.join(ARTIFACTS, name), text);
}

const SAVED_BANNER = 'Clipe salvo na galeria (álbum Vorlix) ✔';

/**
 * Waits for the saved banner, checks that the gallery holds one clip in the album, copies it to
 * `file` and returns its gallery item and the recorder's log line about its assembly.
 */
export async function savedClip(page, logs, file) {
  await page.getByText(SAVED_BANNER, { exact: true }).waitFor({ timeout: 30000 });
  const items = (await galleryItems(page)).filter(({ type }) => type === 'video');
  assert.equal(items.length, 1, 'one clip in the gallery');
  assert.equal(items[0].album, 'Vorlix');
  assert.equal(items[0].mimeType, 'video/mp4');
  await writeFile(file, await opfsFileBytes(page, items[0].path));
  const line = logs.findLast((entry) => entry.includes('clipe montado em')) ?? null;
  return { item: items[0], line };
}

/** The streams and the duration of a media file, as ffprobe reads them. */
export function probeMedia(file) {
  const output = execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_type,codec_name:format=duration',
      '-of',
      'json',
      file,
    ],
    { encoding: 'utf8' },
  );
  const { streams, format } = JSON.parse(output);
  return { streams, durationS: Number(format.duration) };
}

/** A TCP port on 127.0.0.1 that is free right now. */
export const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
