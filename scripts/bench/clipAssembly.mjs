// Clip assembly in the browser host (the app's browser `ClipProcessor`) against `ffmpeg -c copy`
// concatenation of the same segments of the same files, for 720p and 1080p clips of 10, 30, 60 s.
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { openBenchPage, run } from './benchPage.mjs';
import { figure, missing } from './report.mjs';

const execFileAsync = promisify(execFile);

const SECTION = 'Clip assembly (browser host)';
const REPEATS = 3;
const CHUNK_S = 60;
// The browser recorder's settings: H.264, a key frame every second, one second per fragment,
// no sound, and a bit rate of 0.12 bit per pixel and frame at 30 frames per second.
const FPS = 30;
const BITS_PER_PIXEL_FRAME = 0.12;
const RESOLUTIONS = [
  { name: '720p', width: 1280, height: 720 },
  { name: '1080p', width: 1920, height: 1080 },
];
// Each clip spans a chunk rotation, as most clips do: the end of one chunk and the start of the next.
const CLIP_SECONDS = [10, 30, 60];
// Clips up to this length are read back and checked with ffprobe; longer ones are only timed.
const CHECKED_UP_TO_S = 30;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

async function encodeChunk(file, { width, height }) {
  const bitRate = Math.round(width * height * FPS * BITS_PER_PIXEL_FRAME);
  await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${width}x${height}:rate=${FPS}`,
    '-t',
    String(CHUNK_S),
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-g',
    String(FPS),
    '-keyint_min',
    String(FPS),
    '-sc_threshold',
    '0',
    '-b:v',
    String(bitRate),
    '-maxrate',
    String(bitRate),
    '-bufsize',
    String(bitRate),
    '-movflags',
    '+frag_keyframe+empty_moov+default_base_moof',
    '-an',
    file,
  ]);
}

async function durationS(file) {
  const { stdout } = await execFileAsync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'csv=p=0',
    file,
  ]);
  return Number(stdout.trim());
}

const segmentsFor = (seconds, first, second) => [
  { path: first, startMs: (CHUNK_S - seconds / 2) * 1000, endMs: CHUNK_S * 1000 },
  { path: second, startMs: 0, endMs: (seconds / 2) * 1000 },
];

async function ffmpegConcat(folder, files, segments, output) {
  const list = path.join(folder, 'concat.txt');
  const lines = ['ffconcat version 1.0'];
  segments.forEach((segment, i) => {
    lines.push(
      `file '${files[i]}'`,
      `inpoint ${segment.startMs / 1000}`,
      `outpoint ${segment.endMs / 1000}`,
    );
  });
  await writeFile(list, `${lines.join('\n')}\n`);
  const started = nowMs();
  await execFileAsync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'concat',
    '-safe',
    '0',
    '-i',
    list,
    '-c',
    'copy',
    '-an',
    output,
  ]);
  return nowMs() - started;
}

export async function measureClipAssembly(browser, benchPage) {
  const rows = [];
  const checks = [];
  const { context, page, logs } = await openBenchPage(browser, benchPage);
  try {
    for (const resolution of RESOLUTIONS) {
      const files = [1, 2].map((n) =>
        path.join(benchPage.folder, `chunk_${resolution.name}_${n}.mp4`),
      );
      for (const file of files) await encodeChunk(file, resolution);
      const opfsPaths = [];
      for (const file of files) {
        const opfsPath = `/chunks/${path.basename(file)}`;
        await page.evaluate(
          ([url, target]) => window.__bench.store(url, target),
          [`${benchPage.url}/${path.basename(file)}`, opfsPath],
        );
        opfsPaths.push(opfsPath);
      }
      for (const seconds of CLIP_SECONDS) {
        const label = `${resolution.name}, ${seconds} s clip`;
        const browserMs = [];
        const ffmpegMs = [];
        let written = true;
        const output = `/caches/bench_${resolution.name}_${seconds}.mp4`;
        for (let repeat = 0; repeat < REPEATS; repeat += 1) {
          const result = await page.evaluate(
            ([segments, target]) => window.__bench.assemble(segments, target),
            [segmentsFor(seconds, ...opfsPaths), output],
          );
          written &&= result.written;
          browserMs.push(result.ms);
          ffmpegMs.push(
            await ffmpegConcat(
              benchPage.folder,
              files,
              segmentsFor(seconds, ...files),
              path.join(benchPage.folder, 'reference.mp4'),
            ),
          );
        }
        if (!written) {
          rows.push(missing(SECTION, label, 'the browser clip processor answered false'));
          continue;
        }
        rows.push(
          figure(SECTION, label, median(browserMs), 'ms', {
            name: 'ffmpeg -c copy',
            value: median(ffmpegMs),
          }),
        );
        const referenceS = await durationS(path.join(benchPage.folder, 'reference.mp4'));
        if (seconds <= CHECKED_UP_TO_S) {
          const clipFile = path.join(benchPage.folder, 'browser_clip.mp4');
          const base64 = await page.evaluate((target) => window.__bench.fileBase64(target), output);
          await writeFile(clipFile, Buffer.from(base64, 'base64'));
          checks.push(
            `${label}: browser clip ${(await durationS(clipFile)).toFixed(2)} s, ffmpeg ${referenceS.toFixed(2)} s`,
          );
        } else {
          checks.push(`${label}: ffmpeg ${referenceS.toFixed(2)} s (browser clip timed only)`);
        }
      }
    }
  } catch (failure) {
    rows.push(
      missing(SECTION, 'clip assembly', String(failure?.message ?? failure).split('\n')[0]),
    );
  } finally {
    await context.close();
  }
  const paths = [
    ...new Set(
      logs
        .filter((line) => line.includes('clipe montado'))
        .map((line) => (line.includes('copiado') ? 'copied' : 're-encoded')),
    ),
  ];
  const notes = [
    `Clip assembly: two 60 s H.264 chunk files per resolution, made with ffmpeg (libx264 baseline, a key frame every second, one-second fragments, no sound, 0.12 bit per pixel and frame at 30 fps, as the browser recorder sets its MediaRecorder), stored in the page's Origin Private File System; each clip takes the end of the first chunk and the start of the second. The browser figure is \`extractClip\` of the app's browser \`ClipProcessor\` from call to answer, the reference \`ffmpeg -f concat -c copy\` of the same stretches of the same files (process start included); median of ${REPEATS}. Picture path taken by the browser processor: ${paths.join(', ') || 'unknown'}.`,
    `Clip lengths read back with ffprobe: ${checks.join('; ')}.`,
  ];
  return { rows, notes };
}
