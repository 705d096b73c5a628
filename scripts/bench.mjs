// `npm run bench [-- --soak]`: measures the app beside references taken in the same run, prints
// the table and writes docs/performance.md. Not part of `npm test`: it takes minutes (the long
// session with --soak adds twenty) and its figures depend on the machine.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startAppHost } from './bench/appHost.mjs';
import { measureAppLogic } from './bench/appLogic.mjs';
import { startBenchPage } from './bench/benchPage.mjs';
import { measureCityPicker } from './bench/cityPicker.mjs';
import { measureClipAssembly, measurePhoneClipCore } from './bench/clipAssembly.mjs';
import { measureFirstRender } from './bench/firstRender.mjs';
import { measureGallery } from './bench/galleryScale.mjs';
import { measureLighthouse } from './bench/lighthouse.mjs';
import { describeMachine } from './bench/machine.mjs';
import { writeNumberedVideo } from './bench/numberedCamera.mjs';
import { measurePressToAlbum } from './bench/pressToAlbum.mjs';
import { missing, printTable, writeReport } from './bench/report.mjs';
import { measureRotationGaps } from './bench/rotationGaps.mjs';
import { runSoak } from './bench/soak.mjs';
import { measureBundle } from './bench/webBundle.mjs';

/**
 * Taken from this script's own location, so the run does not depend on the current directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const REPORT = path.join(ROOT, 'docs', 'performance.md');
const withSoak = process.argv.includes('--soak');

/**
 * Filled by part() in call order, so the order of the calls below is the order of the rows handed
 * to the report.
 */
const rows = [];
const notes = [];
let soak = null;

/** Runs one part; a part that fails is reported as not measured, and the others still run. */
async function part(section, measure) {
  console.log(`bench: ${section}`);
  try {
    const result = await measure();
    rows.push(...result.rows);
    notes.push(...result.notes);
    return result;
  } catch (failure) {
    // The report row gets only the first line of the message, while the console gets the whole
    // stack. A thrown value that is no Error is turned into text.
    const reason = String(failure?.message ?? failure).split('\n')[0];
    console.error(`bench: ${section} failed: ${failure?.stack ?? failure}`);
    rows.push(missing(section, section, reason));
    return null;
  }
}

const startedAt = new Date().toISOString();
const machine = await describeMachine();
await part('Voice commands and city search (Node)', () => measureAppLogic(ROOT));
await part('Clip assembly (phone core under Node)', () => measurePhoneClipCore(ROOT));

/**
 * Starting a host happens outside part(), so a failure here ends the run before any report is
 * written, unlike a failure inside a measurement.
 */
const benchPage = await startBenchPage(ROOT);
try {
  await part('Clip assembly (browser host)', () => measureClipAssembly(benchPage));
  await part('City picker (browser host)', () => measureCityPicker(benchPage));
} finally {
  await benchPage.close();
}

/**
 * Starting the host also sets E2E_APP_URL for this process, so it has to come before the parts
 * that drive the app through the harness.
 */
const host = await startAppHost();
try {
  // The video lies in the host's work directory, so closing the host deletes it; it must be
  // written before the parts that are given its path.
  const camera = path.join(host.workDir, 'numbered-camera.y4m');
  await writeNumberedVideo(camera);
  await part('Web app', () => measureBundle(host));
  await part('Web app', () => measureFirstRender(host));
  await part('Lighthouse (mobile)', () => measureLighthouse(host));
  await part('Gallery (browser host)', () => measureGallery(host));
  await part('Clip assembly (browser host)', () => measurePressToAlbum(host));
  await part('Chunk rotation (browser host)', () => measureRotationGaps(host, camera));
  if (withSoak) {
    // part() returns null after a failure, and then soak stays null and the row it added tells the
    // reason.
    const result = await part('Long browser session', () => runSoak(host, camera));
    soak = result?.detail ?? null;
  }
} finally {
  await host.close();
}

// Without the flag the session still gets a row, so the report shows it as not measured instead of
// dropping it.
if (!withSoak) {
  rows.push(missing('Long browser session', 'Long browser session', 'run with --soak'));
}
printTable(rows);
await writeReport(REPORT, { machine, startedAt, rows, notes, soak });
console.log(`\nbench: wrote ${path.relative(ROOT, REPORT)}`);
