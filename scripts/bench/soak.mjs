// The long browser session (`npm run bench -- --soak`): captures at intervals over twenty minutes.
import { mkdtemp } from 'node:fs/promises';
import path from 'node:path';

import { button, galleryItems } from '../../e2e/harness.mjs';
import { figure } from './report.mjs';
import { gapRows, openCaptureInProfile, SessionWatch, watchFor } from './sessionWatch.mjs';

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
    // Must come before the first poll: it opens the DevTools session that memory() reads from and
    // starts the clock that each sample's atS counts from.
    await watch.begin();
    await button(page, 'Iniciar sessão').click();
    const endAt = Date.now() + minutes * 60000;
    let captures = 0;
    while (Date.now() < endAt) {
      // The wait is the interval less the capture, so captures start 150 s apart: 130 s waiting,
      // then 20 s recording. With the defaults the first starts after about 130 s, and at most
      // eight fit into twenty minutes. The wait is cut short at the end of the session.
      await watchFor(watch, Math.min(captureEveryS * 1000 - captureS * 1000, endAt - Date.now()));
      if (Date.now() >= endAt) break;
      await button(page, 'Gravar').click();
      captures += 1;
      // Not cut at endAt: a capture that has begun runs its full length.
      await watchFor(watch, captureS * 1000);
      await button(page, 'Parar').click();
    }
    // Polling goes on after the last capture, so chunks that close late are still copied before
    // the gallery and the gaps are read.
    await watchFor(watch, 15000);
    const clips = (await galleryItems(page)).filter((item) => item.type === 'video').length;
    // Matched by the wording of the log lines, so a message reworded in the app has to be changed
    // here too.
    const errors = logs.filter((line) =>
      /pageerror|clipe não salvo|clipe não montado|não confirmou/.test(line),
    );
    // Decodes the copies in `folder`, so it sees only the chunks that a poll has already copied
    // out.
    const gaps = await watch.gaps();
    // Samples exist only where a poll saw the number of recorder starts change; the rows below
    // need at least one.
    const first = watch.samples[0];
    const last = watch.samples[watch.samples.length - 1];
    const peak = (key) => Math.max(...watch.samples.map((sample) => sample[key]));
    // With the first start as the reference, the ratio reads as growth: 60 MiB at the last start
    // against 50 at the first gives 1.20×.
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
    // The empty line ends the paragraph so that Markdown reads the rows after it as a table; its
    // header must keep the five columns of perStart.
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
