// A recording session watched from outside the page: chunk files copied out as they close, the
// page's memory at every chunk start, and the frames lost between chunks, read from the numbered
// fake camera's frames.
import { Buffer } from 'node:buffer';
import { mkdtemp, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { openCaptureScreen } from '../../e2e/harness.mjs';
import { median, sleep } from './appHost.mjs';
import { FPS, framesBetween, readFrameNumbers } from './numberedCamera.mjs';
import { figure, missing } from './report.mjs';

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
export class SessionWatch {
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

export async function watchFor(watch, ms, everyMs = 2000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await watch.poll();
    await sleep(Math.min(everyMs, Math.max(0, until - Date.now())));
  }
}

export function gapRows(section, label, gaps) {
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

// The capture screen in a persistent profile of its own, with `camera` as the fake camera's video.
export async function openCaptureInProfile(host, camera) {
  return openCaptureScreen(null, {
    profileDir: await mkdtemp(path.join(host.workDir, 'profile-')),
    args: [`--use-file-for-fake-video-capture=${camera}`],
    splash: 'real',
  });
}
