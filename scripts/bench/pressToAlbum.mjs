// '"Parar" to the album' as a user meets it: the app in Chromium with the fake camera at 1080p and
// the fake microphone kept by the voice module, a capture of 60 s made with the on-screen buttons,
// timed in the page from the press on "Parar" to the log line of the gallery's save, with the
// steps between (the recorder in "processing", the assembly begun and done) from the app's log.
import { mkdtemp } from 'node:fs/promises';
import path from 'node:path';

import { button, openCaptureScreen } from '../../e2e/harness.mjs';
import { startListeningSession } from '../../e2e/scriptedSpeech.mjs';
import { figure, missing } from './report.mjs';

const SECTION = 'Clip assembly (browser host)';
const CAPTURES = 3;
const CAPTURE_S = 60;
// The app's default pre-roll: a capture of 60 s is stopped 50 s after "Gravar".
const PRE_ROLL_S = 10;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// Runs in the page before the app: every log line and every press, on the page's monotonic clock.
function recordTimeline() {
  const timeline = [];
  const log = console.log.bind(console);
  console.log = (...parts) => {
    timeline.push({ atMs: performance.now(), text: parts.map(String).join(' ') });
    log(...parts);
  };
  window.addEventListener(
    'pointerdown',
    () => timeline.push({ atMs: performance.now(), text: '<press>' }),
    true,
  );
  Object.defineProperty(window, '__timeline', { value: timeline });
}

// The steps of the last clip, in ms from the last press.
function stepsAfterPress(timeline) {
  const pressAt = timeline.findLast((entry) => entry.text === '<press>')?.atMs;
  const after = (text) => {
    const entry = timeline.find((line) => line.atMs >= pressAt && line.text.includes(text));
    return entry ? entry.atMs - pressAt : null;
  };
  return {
    processingMs: after('→ processing'),
    assemblyBegunMs: after('montando o clipe'),
    assembledMs: after('clipe montado em'),
    albumMs: after('clipe salvo na galeria'),
  };
}

export async function measurePressToAlbum(host) {
  const profileDir = await mkdtemp(path.join(host.workDir, 'press-'));
  const { context, page } = await openCaptureScreen(null, {
    profileDir,
    splash: 'real',
    beforeLoad: (opened) => opened.addInitScript(recordTimeline),
  });
  const clips = [];
  try {
    await startListeningSession(page);
    await sleep((PRE_ROLL_S + 2) * 1000);
    for (let i = 0; i < CAPTURES; i += 1) {
      await button(page, 'Gravar').click();
      await sleep((CAPTURE_S - PRE_ROLL_S) * 1000);
      await button(page, 'Parar').click();
      await page.waitForFunction(
        () =>
          window.__timeline.findLast((entry) => entry.text === '<press>') &&
          window.__timeline.some(
            (entry) =>
              entry.atMs >= window.__timeline.findLast((e) => e.text === '<press>').atMs &&
              /clipe salvo na galeria|clipe não salvo|clipe não montado/.test(entry.text),
          ),
        null,
        { timeout: 60000 },
      );
      clips.push(stepsAfterPress(await page.evaluate(() => window.__timeline.slice())));
      // Back to buffering before the next capture.
      await button(page, 'Gravar').waitFor({ timeout: 10000 });
    }
  } finally {
    await context.close();
  }
  const saved = clips.filter((clip) => clip.albumMs !== null);
  if (saved.length === 0) {
    return {
      rows: [missing(SECTION, '"Parar" to the album', 'no clip reached the album')],
      notes: [],
    };
  }
  const steps = (name) => saved.map((clip) => clip[name]).filter((value) => value !== null);
  const label = `1080p, ${CAPTURE_S} s capture with sound: "Parar" pressed to the clip in the album, median of ${saved.length}`;
  const rows = [
    figure(SECTION, label, median(steps('albumMs')), 'ms', null, { max: 300 }),
    figure(
      SECTION,
      '"Parar" pressed to the assembly begun, median',
      median(steps('assemblyBegunMs')),
      'ms',
    ),
    figure(
      SECTION,
      '"Parar" pressed to the clip assembled, median',
      median(steps('assembledMs')),
      'ms',
    ),
  ];
  const each = saved
    .map(
      (clip) =>
        `processing ${clip.processingMs?.toFixed(0)} ms, assembly begun ${clip.assemblyBegunMs?.toFixed(0)} ms, assembled ${clip.assembledMs?.toFixed(0)} ms, album ${clip.albumMs.toFixed(0)} ms`,
    )
    .join('; ');
  return {
    rows,
    notes: [
      `"Parar" to the album: the built app in a persistent Chromium profile, Chromium's fake camera at 1920×1080 and its fake microphone kept by the voice module (a scripted recogniser stands in for speech recognition); ${CAPTURES} captures of ${CAPTURE_S} s (the default pre-roll of ${PRE_ROLL_S} s, then ${CAPTURE_S - PRE_ROLL_S} s), each stopped with the "Parar" button. Times on the page's monotonic clock from the press (pointerdown) to the app's log lines "montando o clipe", "clipe montado em" and "clipe salvo na galeria" (the worker's lines reach the page's log as they are written). Each capture: ${each}.`,
    ],
  };
}
