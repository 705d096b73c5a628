// The app itself in the browser host: built for the web as the browser tests build it, served
// with their static server against the embedded local backend, and driven in Chromium through
// their harness. Bundle size, first render, the gap at chunk rotations and the long session.
import { Buffer } from 'node:buffer';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { button, galleryItems, openApp, openCaptureScreen } from '../../e2e/harness.mjs';
import { serveStatic } from '../../e2e/staticServer.mjs';
import { buildTestApp } from '../../e2e/testApp.mjs';
import { FPS, framesBetween, readFrameNumbers } from './numberedCamera.mjs';
import { figure, missing } from './report.mjs';

const SPLASH_MS = 4000;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Builds the web app, starts the local backend and serves the build; the harness reads the URL. */
export async function startAppHost() {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-bench-app-'));
  let built;
  try {
    built = await buildTestApp(workDir);
  } catch (failure) {
    await rm(workDir, { recursive: true, force: true });
    throw failure;
  }
  const { backend, dist } = built;
  const server = await serveStatic(dist, { compress: true });
  process.env.E2E_APP_URL = server.url;
  return {
    dist,
    workDir,
    async close() {
      await server.close();
      await backend.stop();
      await rm(workDir, { recursive: true, force: true });
    },
  };
}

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
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) =>
    path.join(dist, decodeURIComponent(src.replace(/^\//, ''))),
  );
}

const brotliSize = (bytes) =>
  brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;

/** The first load's script in the size the issue measured before the split: at most 197 KiB gzip. */
const FIRST_LOAD_GOAL_KIB = 197;

export async function measureBundle(host) {
  const section = 'Web app';
  const scripts = (await filesUnder(host.dist)).filter((file) => file.endsWith('.js'));
  const named = new Set(await pageScripts(host.dist));
  const sizes = [];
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
  const all = await filesUnder(host.dist);
  let total = 0;
  for (const file of all) total += (await stat(file)).size;
  const kib = (bytes) => bytes / 1024;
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

// Runs in the page. Without a trigger: when a button of that exact name is first in the DOM, in ms
// since navigation. With one: ms from that event to the button being in the DOM.
function watchButton([name, trigger]) {
  return new Promise((resolve) => {
    const present = () =>
      [...document.querySelectorAll('[role="button"], button')].some(
        (node) => node.getAttribute('aria-label') === name || node.textContent.trim() === name,
      );
    const watch = (from) => {
      if (present()) {
        resolve(performance.now() - from);
        return;
      }
      const observer = new MutationObserver(() => {
        if (!present()) return;
        observer.disconnect();
        resolve(performance.now() - from);
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    };
    if (!trigger) watch(0);
    else {
      window.addEventListener(trigger, () => watch(performance.now()), {
        capture: true,
        once: true,
      });
    }
  });
}

// Runs in the page: the scripts it received so far, as named by the page or fetched later, with
// their bytes on the wire (compressed) and decoded.
function scriptsReceived() {
  const named = new Set([...document.scripts].map((script) => script.src).filter(Boolean));
  const sum = (entries, key) => entries.reduce((total, entry) => total + entry[key], 0);
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
  const first = scripts.filter((entry) => named.has(entry.name));
  const later = scripts.filter((entry) => !named.has(entry.name));
  return {
    firstWire: sum(first, 'encodedBodySize'),
    firstDecoded: sum(first, 'decodedBodySize'),
    laterWire: sum(later, 'encodedBodySize'),
    laterCount: later.length,
  };
}

/** Slows the page as a mid-range phone on a mobile network: 4× CPU, 9 Mbit/s each way. */
async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 9e6 / 8,
    uploadThroughput: 9e6 / 8,
  });
}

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

// Runs in the page: the chunk files with their sizes; a file being written reads as empty until
// its writer closes it.
function listChunks() {
  return (async () => {
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('chunks');
      const files = [];
      for await (const [name, handle] of folder.entries()) {
        // The browser's own swap files of open writers sit beside the chunks.
        if (handle.kind === 'file' && name.endsWith('.mp4')) {
          files.push({ name, size: (await handle.getFile()).size });
        }
      }
      return files;
    } catch {
      return [];
    }
  })();
}

function chunkBase64(name) {
  return (async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('chunks');
    const bytes = new Uint8Array(
      await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer(),
    );
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  })();
}

const sequenceOf = (name) => Number(/_(\d+)\.mp4$/.exec(name)?.[1] ?? Number.NaN);

/**
 * Watches a running session: copies every chunk file out of the page once it is closed, and at
 * every chunk start (a rotation or the stop of a capture) counts the chunk files and reads the
 * page's memory.
 */
class SessionWatch {
  constructor(page, folder) {
    this.page = page;
    this.folder = folder;
    this.copied = new Map();
    this.starts = 0;
    this.samples = [];
    this.cdp = null;
  }

  async begin() {
    this.cdp = await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Performance.enable');
    this.startedAt = Date.now();
  }

  async memory() {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    const { usage } = await this.page.evaluate(() => navigator.storage.estimate());
    return {
      heapMiB: value('JSHeapUsedSize') / 2 ** 20,
      nodes: value('Nodes'),
      storageMiB: usage / 2 ** 20,
    };
  }

  async poll() {
    // The chunk starts are read first, so the files listed after them include the new chunk.
    const starts = await this.page.evaluate(
      () => window.__probe.recorders.filter((event) => event.event === 'start').length,
    );
    const files = await this.page.evaluate(listChunks);
    if (starts !== this.starts) {
      this.starts = starts;
      this.samples.push({
        atS: (Date.now() - this.startedAt) / 1000,
        chunkFiles: files.length,
        ...(await this.memory()),
      });
    }
    for (const file of files) {
      if (file.size === 0 || this.copied.has(file.name)) continue;
      const target = path.join(this.folder, file.name);
      await writeFile(
        target,
        Buffer.from(await this.page.evaluate(chunkBase64, file.name), 'base64'),
      );
      this.copied.set(file.name, target);
    }
  }

  /** Frames lost between consecutive chunks, and inside chunks, from the frames' own numbers. */
  async gaps() {
    const names = [...this.copied.keys()].sort((a, b) => sequenceOf(a) - sequenceOf(b));
    const frames = [];
    for (const name of names) {
      try {
        frames.push({ name, numbers: await readFrameNumbers(this.copied.get(name)) });
      } catch {
        // A file ffmpeg cannot read is left out; its neighbours then count no gap across it.
      }
    }
    const boundaries = [];
    let inside = 0;
    let repeated = 0;
    let framesSeen = 0;
    for (const [i, chunk] of frames.entries()) {
      framesSeen += chunk.numbers.length;
      for (let k = 1; k < chunk.numbers.length; k += 1) {
        inside += framesBetween(chunk.numbers[k - 1], chunk.numbers[k]);
        if (chunk.numbers[k] === chunk.numbers[k - 1]) repeated += 1;
      }
      const next = frames[i + 1];
      // Only neighbours: a chunk in between that was never copied would hide its own gaps.
      if (!next || sequenceOf(next.name) !== sequenceOf(chunk.name) + 1) continue;
      if (chunk.numbers.length === 0 || next.numbers.length === 0) continue;
      boundaries.push(framesBetween(chunk.numbers[chunk.numbers.length - 1], next.numbers[0]));
    }
    return { boundaries, inside, repeated, framesSeen, chunks: frames.length };
  }
}

async function watchFor(watch, ms, everyMs = 2000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await watch.poll();
    await sleep(Math.min(everyMs, Math.max(0, until - Date.now())));
  }
}

function gapRows(section, label, gaps) {
  if (gaps.boundaries.length === 0)
    return [missing(section, label, 'no two neighbouring chunks were copied')];
  const frameMs = 1000 / FPS;
  return [
    figure(
      section,
      `${label}: frames lost per chunk change, median of ${gaps.boundaries.length}`,
      median(gaps.boundaries),
      'frames',
      {
        name: 'one frame',
        value: 1,
        unit: 'frame',
      },
    ),
    figure(
      section,
      `${label}: frames lost per chunk change, worst`,
      Math.max(...gaps.boundaries),
      'frames',
    ),
    figure(
      section,
      `${label}: time lost per chunk change, worst`,
      Math.max(...gaps.boundaries) * frameMs,
      'ms',
    ),
    figure(
      section,
      `${label}: frames lost inside chunks, of ${gaps.framesSeen} recorded`,
      gaps.inside,
      'frames',
    ),
    figure(section, `${label}: frames recorded twice inside chunks`, gaps.repeated, 'frames'),
  ];
}

/** A session through `rotations` rotations in Chromium with the numbered fake camera. */
// The capture screen in a persistent profile of its own, with `camera` as the fake camera's video.
async function openCaptureInProfile(host, camera) {
  return openCaptureScreen(null, {
    profileDir: await mkdtemp(path.join(host.workDir, 'profile-')),
    args: [`--use-file-for-fake-video-capture=${camera}`],
    splash: 'real',
  });
}

export async function measureRotationGaps(host, camera, rotations = 3) {
  const section = 'Chunk rotation (browser host)';
  const folder = await mkdtemp(path.join(host.workDir, 'rotation-'));
  const { context, page } = await openCaptureInProfile(host, camera);
  try {
    const watch = new SessionWatch(page, folder);
    await watch.begin();
    await button(page, 'Iniciar sessão').click();
    // Each rotation is a minute after the chunk began, plus the camera's confirmation.
    await watchFor(watch, rotations * 61000 + 8000);
    const gaps = await watch.gaps();
    return {
      rows: gapRows(section, 'Rotations', gaps),
      notes: [
        `Rotation gap: Chromium's fake camera plays a 320×180, 30 fps Y4M file whose frames carry their number as a row of blocks (--use-file-for-fake-video-capture); a session runs for ${rotations} rotations, every closed chunk file is copied out of the Origin Private File System and decoded with ffmpeg, and the frames missing between the last frame of one chunk and the first of the next are counted. The reference is one frame (33 ms).`,
      ],
    };
  } finally {
    await context.close();
  }
}

/** The long session: captures at intervals, chunk files and memory at every chunk start. */
export async function runSoak(
  host,
  camera,
  { minutes = 20, captureEveryS = 150, captureS = 20 } = {},
) {
  const section = 'Long browser session';
  const folder = await mkdtemp(path.join(host.workDir, 'soak-'));
  const { context, page, logs } = await openCaptureInProfile(host, camera);
  try {
    const watch = new SessionWatch(page, folder);
    await watch.begin();
    await button(page, 'Iniciar sessão').click();
    const endAt = Date.now() + minutes * 60000;
    let captures = 0;
    while (Date.now() < endAt) {
      await watchFor(watch, Math.min(captureEveryS * 1000 - captureS * 1000, endAt - Date.now()));
      if (Date.now() >= endAt) break;
      await button(page, 'Gravar').click();
      captures += 1;
      await watchFor(watch, captureS * 1000);
      await button(page, 'Parar').click();
    }
    await watchFor(watch, 15000);
    const clips = (await galleryItems(page)).filter((item) => item.type === 'video').length;
    const errors = logs.filter((line) =>
      /pageerror|clipe não salvo|clipe não montado|não confirmou/.test(line),
    );
    const gaps = await watch.gaps();
    const first = watch.samples[0];
    const last = watch.samples[watch.samples.length - 1];
    const peak = (key) => Math.max(...watch.samples.map((sample) => sample[key]));
    const rows = [
      figure(section, 'Clips in the gallery, of the captures made', clips, 'clips', {
        name: 'captures',
        value: captures,
        unit: 'captures',
      }),
      figure(
        section,
        `Chunk files in OPFS at chunk starts, most (of ${watch.samples.length} starts)`,
        peak('chunkFiles'),
        'files',
      ),
      figure(section, 'JS heap at the last chunk start', last.heapMiB, 'MiB', {
        name: 'at the first',
        value: first.heapMiB,
        unit: 'MiB',
      }),
      figure(section, 'JS heap, highest at a chunk start', peak('heapMiB'), 'MiB'),
      figure(section, 'DOM nodes at the last chunk start', last.nodes, 'nodes', {
        name: 'at the first',
        value: first.nodes,
        unit: 'nodes',
      }),
      figure(section, 'Origin storage in use at the last chunk start', last.storageMiB, 'MiB', {
        name: 'highest',
        value: peak('storageMiB'),
        unit: 'MiB',
      }),
      ...gapRows(section, 'Session', gaps),
    ];
    const perStart = watch.samples.map(
      (sample) =>
        `| ${sample.atS.toFixed(0)} | ${sample.chunkFiles} | ${sample.heapMiB.toFixed(1)} | ${sample.nodes} | ${sample.storageMiB.toFixed(1)} |`,
    );
    const detail = [
      `A ${minutes}-minute session in Chromium with the numbered fake camera: a capture of ${captureS} s every ${captureEveryS} s (${captures} in all), chunk files in the Origin Private File System counted and the page's memory read (Chrome DevTools Protocol \`Performance.getMetrics\`, \`navigator.storage.estimate\`) at every chunk start. Problems in the page's log: ${errors.length === 0 ? 'none' : errors.slice(0, 5).join('; ')}.`,
      '',
      '| s into the session | chunk files | JS heap MiB | DOM nodes | storage MiB |',
      '|---|---|---|---|---|',
      ...perStart,
    ];
    return { rows, notes: [], detail };
  } finally {
    await context.close();
  }
}
