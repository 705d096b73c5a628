// Clips in the browser host as a user gets them after "parar": the app's browser `ClipProcessor`
// (its worker) with the recorded sound, then the gallery's save into the album, in a persistent
// browser profile; against `ffmpeg -c copy` of the same stretches of the same files with the same
// sound, for 720p and 1080p clips of 10, 30, 60 s, with the cost per clip-second beside the totals.
// The phone's clip core runs the same clips under Node (clipCore.bench.ts).
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { openBenchPage, run } from './benchPage.mjs';
import { figure, missing } from './report.mjs';

const execFileAsync = promisify(execFile);

const SECTION = 'Clip assembly (browser host)';
const PHONE_SECTION = 'Clip assembly (phone core under Node)';
const HERMES_SECTION = 'Clip assembly (phone core under the Hermes VM)';
// The Hermes VM reads its input from the script itself: its chunks are short, for a clip of
// HERMES_CLIP_S across them.
const HERMES_CHUNK_S = 6;
/**
 * Half of the clip, 5 s, comes from each of the two short chunks, so this value must stay at or
 * below twice HERMES_CHUNK_S; beyond that captureOf gives a negative start.
 */
const HERMES_CLIP_S = 10;
const REPEATS = 5;
/**
 * The longest clip takes 30 s from each side of the rotation, well inside a chunk of this length.
 */
const CHUNK_S = 60;
// The browser recorder's settings: H.264, a key frame every second, one second per fragment,
// no sound, and a bit rate of 0.12 bit per pixel and frame at 30 frames per second.
const FPS = 30;
/**
 * At 720p this makes 1280 × 720 × 30 × 0.12 = 3,317,760 bit/s, at 1080p 7,464,960 bit/s.
 */
const BITS_PER_PIXEL_FRAME = 0.12;
const RESOLUTIONS = [
  { name: '720p', width: 1280, height: 720 },
  { name: '1080p', width: 1920, height: 1080 },
];
// Each clip spans a chunk rotation, as most clips do: the end of one chunk and the start of the next.
const CLIP_SECONDS = [10, 30, 60];
// Wall-clock times: the first chunk starts at CHUNK1_MS, the second one chunk later; the voice
// module's recording of the microphone began SOUND_LEAD_MS before the first chunk.
const CHUNK1_MS = 1_700_000_000_000;
const SOUND_LEAD_MS = 5000;
/**
 * 130 s: the 5 s lead and two chunks of 60 s, with 5 s to spare, so the stretch of sound for a
 * clip does not run past the recording's end.
 */
const SOUND_S = 2 * CHUNK_S + 10;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * The monotonic clock in nanoseconds, turned into ms. Its zero is arbitrary, so just the
 * difference of two readings has a meaning.
 */
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

export async function encodeChunk(file, { width, height }) {
  const bitRate = Math.round(width * height * FPS * BITS_PER_PIXEL_FRAME);
  // Equal `-g` and `-keyint_min` with scene cuts off put a key frame at exactly every 30th frame,
  // and `frag_keyframe` opens a fragment at each of them. Clip lengths of 10, 30 and 60 s have
  // halves of whole seconds, so the cuts fall on key frames, where a copy without re-encoding can
  // begin.
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${FPS}`],
    ...['-t', String(CHUNK_S), '-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'veryfast'],
    ...['-pix_fmt', 'yuv420p', '-g', String(FPS), '-keyint_min', String(FPS), '-sc_threshold', '0'],
    ...['-b:v', String(bitRate), '-maxrate', String(bitRate), '-bufsize', String(bitRate)],
    ...['-movflags', '+frag_keyframe+empty_moov+default_base_moof', '-an', file],
  ]);
}

/** The microphone's recording as the browser's voice module keeps it: Opus in WebM. */
export async function encodeSound(file) {
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `anoisesrc=d=${SOUND_S}:a=0.1:r=48000`],
    ...['-ac', '1', '-c:a', 'libopus', '-b:a', '64k', file],
  ]);
}

/**
 * Reads the container's duration; the csv form without a section name prints the bare number,
 * which Number can parse once the newline is trimmed.
 */
async function durationS(file) {
  const { stdout } = await execFileAsync('ffprobe', [
    ...['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file],
  ]);
  return Number(stdout.trim());
}

/** The capture of a clip of `seconds` around the rotation: its segments and its sound's stretch. */
export function captureOf(seconds, first, second, chunkS = CHUNK_S) {
  // For 10 s and 60 s chunks halfMs is 5000: the segments are 55,000 to 60,000 ms of the first
  // file and 0 to 5000 ms of the second. Segment times count from the start of their own file,
  // while the outer startMs and endMs are wall-clock times, here CHUNK1_MS + 55,000 and CHUNK1_MS
  // + 65,000, as the sound is located by the wall clock.
  const halfMs = (seconds / 2) * 1000;
  return {
    segments: [
      { path: first, startMs: chunkS * 1000 - halfMs, endMs: chunkS * 1000 },
      { path: second, startMs: 0, endMs: halfMs },
    ],
    startMs: CHUNK1_MS + chunkS * 1000 - halfMs,
    endMs: CHUNK1_MS + chunkS * 1000 + halfMs,
  };
}

/**
 * The wall-clock time of the recording's timestamp 0. Subtracting it from a capture's startMs
 * gives the offset into the sound file: 55 s into the first chunk is 60 s into the recording.
 */
export const SOUND_ORIGIN_MS = CHUNK1_MS - SOUND_LEAD_MS;

/**
 * `ffmpeg -c copy` of the same stretches, with the same stretch of sound: its whole process (start,
 * probing and exit included) and its own processing time (`-benchmark` rtime), in ms.
 */
export async function ffmpegClip(folder, files, capture, soundFile, output) {
  // Repeated calls for one folder overwrite this list, so they must run one after another, as the
  // callers here do.
  const list = path.join(folder, 'concat.txt');
  const lines = ['ffconcat version 1.0'];
  // Files are paired with segments by index and the segment's own `path` is not used, so `files`
  // must be in the order of the segments. Times go from ms to seconds: 55,000 becomes `inpoint
  // 55`.
  capture.segments.forEach((segment, i) => {
    lines.push(
      `file '${files[i]}'`,
      `inpoint ${segment.startMs / 1000}`,
      `outpoint ${segment.endMs / 1000}`,
    );
  });
  await writeFile(list, `${lines.join('\n')}\n`);
  // `-ss` and `-t` stand before `-i`, so they limit the sound input and not the output. The 10 s
  // clip reads 10 s from second 60. The maps then take the picture from the list and the sound
  // from the recording; without a sound file the output has no audio.
  const soundArgs = soundFile
    ? [
        ...['-ss', String((capture.startMs - SOUND_ORIGIN_MS) / 1000)],
        ...['-t', String((capture.endMs - capture.startMs) / 1000), '-i', soundFile],
        ...['-map', '0:v', '-map', '1:a'],
      ]
    : ['-an'];
  // The clock starts once the list is on disk, so writing it is not counted against ffmpeg.
  const started = nowMs();
  // `-safe 0` lets the list name absolute paths, and `-y` replaces the output of the previous
  // repeat. The output is captured here, unlike with `run`, because the timing line has to be read
  // from stderr.
  const { stderr } = await execFileAsync('ffmpeg', [
    // The -benchmark line is written at the info level only.
    ...['-hide_banner', '-nostats', '-v', 'info', '-benchmark', '-y'],
    ...['-f', 'concat', '-safe', '0', '-i', list],
    ...soundArgs,
    ...['-c', 'copy', output],
  ]);
  const wholeMs = nowMs() - started;
  // A line with `rtime=0.021s` gives 21 ms. Without a match the call throws, so a missing time
  // cannot enter a median as NaN.
  const rtime = /rtime=([\d.]+)s/.exec(stderr);
  if (!rtime) throw new Error(`ffmpeg gave no -benchmark line: ${stderr.trim()}`);
  return { wholeMs, rtimeMs: Number(rtime[1]) * 1000 };
}

const WHOLE = 'ffmpeg -c copy, whole process';
const RTIME = 'ffmpeg -c copy, its rtime';

/** Cost per clip-second: the slope from the shortest clip to the longest. */
export const slopeMsPerS = (byLength) => {
  // Costs that do not depend on the length cancel out in the difference: 120 ms for 10 s and 370
  // ms for 60 s give 250 / 50 = 5 ms per second. Lengths in between have no influence, and a
  // single length gives NaN.
  const lengths = [...byLength.keys()].sort((a, b) => a - b);
  const first = lengths[0];
  const last = lengths[lengths.length - 1];
  return (byLength.get(last) - byLength.get(first)) / (last - first);
};

/**
 * The page fetches the file by its base name from the bench server, so it must lie directly in
 * benchPage.folder and be complete before this call.
 */
async function storeInPage(page, benchPage, file, opfsPath) {
  await page.evaluate(
    ([url, target]) => window.__bench.store(url, target),
    [`${benchPage.url}/${path.basename(file)}`, opfsPath],
  );
}

export async function measureClipAssembly(benchPage) {
  const rows = [];
  const checks = [];
  const stalls = [];
  const { context, page, logs } = await openBenchPage(benchPage);
  try {
    const soundFile = path.join(benchPage.folder, 'sound.webm');
    await encodeSound(soundFile);
    await storeInPage(page, benchPage, soundFile, '/bench/sound.webm');
    for (const resolution of RESOLUTIONS) {
      const files = [1, 2].map((n) =>
        path.join(benchPage.folder, `chunk_${resolution.name}_${n}.mp4`),
      );
      // Same order as `files`: index i names one chunk on disk for ffmpeg and its copy in the
      // page's storage for the browser.
      const opfsPaths = files.map((file) => `/chunks/${path.basename(file)}`);
      for (const [i, file] of files.entries()) {
        await encodeChunk(file, resolution);
        await storeInPage(page, benchPage, file, opfsPaths[i]);
      }
      const browserByLength = new Map();
      const ffmpegByLength = new Map();
      const rtimeByLength = new Map();
      for (const seconds of CLIP_SECONDS) {
        const label = `${resolution.name}, ${seconds} s clip with sound, to the album`;
        // The browser gets storage paths here, while ffmpeg gets disk paths further down; both
        // captures come from the same `seconds`, so their times are equal.
        const capture = captureOf(seconds, ...opfsPaths);
        const sound = {
          path: '/bench/sound.webm',
          originWallClockMs: SOUND_ORIGIN_MS,
          startMs: capture.startMs,
          endMs: capture.endMs,
        };
        const totalMs = [];
        const assembleMs = [];
        const ffmpegMs = [];
        const ffmpegRtimeMs = [];
        let written = true;
        // Browser and ffmpeg take turns within a repeat, so a slow spell of the machine tends to
        // fall on both sides of the comparison.
        for (let repeat = 0; repeat < REPEATS; repeat += 1) {
          // The output names are the same for both resolutions; assembleToAlbum removes an older
          // file at the target before its timing starts.
          const result = await page.evaluate(
            ([segments, stretch, target]) =>
              window.__bench.assembleToAlbum(segments, stretch, target),
            [capture.segments, sound, `/caches/vorlix_clip_${seconds}_${repeat}.mp4`],
          );
          // One false answer is enough to drop the figures for this length.
          written &&= result.written;
          totalMs.push(result.totalMs);
          assembleMs.push(result.assembleMs);
          stalls.push(result.longestTaskMs);
          const reference = await ffmpegClip(
            benchPage.folder,
            files,
            captureOf(seconds, ...files),
            soundFile,
            path.join(benchPage.folder, 'reference.mp4'),
          );
          ffmpegMs.push(reference.wholeMs);
          ffmpegRtimeMs.push(reference.rtimeMs);
        }
        // Skipping also leaves this length out of the three maps, and the size check after the
        // loop then holds back the slope rows, which would otherwise be taken from other lengths.
        if (!written) {
          rows.push(missing(SECTION, label, 'the browser clip processor answered false'));
          continue;
        }
        browserByLength.set(seconds, median(totalMs));
        ffmpegByLength.set(seconds, median(ffmpegMs));
        rtimeByLength.set(seconds, median(ffmpegRtimeMs));
        // The longest 1080p clip alone carries a ratio limit here; other lengths pass null and are
        // reported without one.
        const held = resolution.name === '1080p' && seconds === 60;
        rows.push(
          figure(SECTION, label, median(totalMs), 'ms', { name: WHOLE, value: median(ffmpegMs) }),
          figure(
            SECTION,
            `${label}, against ffmpeg's processing`,
            median(totalMs),
            'ms',
            { name: RTIME, value: median(ffmpegRtimeMs) },
            held ? { maxRatio: 1 } : null,
          ),
        );
        // Each repeat overwrote reference.mp4, so this is the length of the last one.
        const referenceS = await durationS(path.join(benchPage.folder, 'reference.mp4'));
        const clipFile = path.join(benchPage.folder, 'browser_clip.mp4');
        // Must run before the next length saves its clips: the newest album file is then the last
        // repeat of this length.
        const albumPath = await page.evaluate(() => window.__bench.newestAlbumFile());
        // The bytes cross from the page to Node as base64 text, since evaluate returns serialized
        // values and not a Blob.
        const base64 = await page.evaluate(
          (target) => window.__bench.fileBase64(target),
          albumPath,
        );
        await writeFile(clipFile, Buffer.from(base64, 'base64'));
        checks.push(
          `${label}: browser clip ${(await durationS(clipFile)).toFixed(2)} s ` +
            `(assembly ${median(assembleMs).toFixed(0)} ms of it), ffmpeg ${referenceS.toFixed(2)} s`,
        );
      }
      if (browserByLength.size === CLIP_SECONDS.length) {
        const slopeLabel = `${resolution.name}, cost per clip-second (${CLIP_SECONDS[0]} → ${CLIP_SECONDS.at(-1)} s)`;
        rows.push(
          figure(SECTION, slopeLabel, slopeMsPerS(browserByLength), 'ms/s', {
            name: WHOLE,
            value: slopeMsPerS(ffmpegByLength),
          }),
          figure(
            SECTION,
            `${slopeLabel}, against ffmpeg's processing`,
            slopeMsPerS(browserByLength),
            'ms/s',
            { name: RTIME, value: slopeMsPerS(rtimeByLength) },
            resolution.name === '1080p' ? { maxRatio: 1 } : null,
          ),
        );
      }
    }
    rows.push(
      figure(
        SECTION,
        'Longest page task over 50 ms while clips were made (0: none)',
        Math.max(...stalls),
        'ms',
      ),
    );
  } catch (failure) {
    // Rows already pushed for earlier lengths or resolutions stay in the report beside this one.
    rows.push(
      missing(SECTION, 'clip assembly', String(failure?.message ?? failure).split('\n')[0]),
    );
  } finally {
    await context.close();
  }
  // The order of the tests matters: a line with "copiado em fragmentos" also contains "copiado",
  // so the longer text is looked for first. The Set keeps one entry per path, however many clips
  // took it.
  const paths = [
    ...new Set(
      logs
        .filter((line) => line.includes('clipe montado'))
        .map((line) =>
          line.includes('copiado em fragmentos')
            ? 'whole fragments copied'
            : line.includes('copiado')
              ? 'packets copied'
              : 're-encoded',
        ),
    ),
  ];
  // Rests on the page's console lines gathered since it was opened: without the message that names
  // the fallback, the worker is taken to have run.
  const offPage = !logs.some((line) => line.includes('fora da página indisponível'));
  const notes = [
    `Clip assembly: two 60 s H.264 chunk files per resolution, made with ffmpeg (libx264 baseline, a key frame every second, one-second fragments, no sound, 0.12 bit per pixel and frame at 30 fps, as the browser recorder sets its MediaRecorder), and a ${SOUND_S} s Opus recording in WebM (64 kbit/s, as the voice module keeps the microphone), stored in the Origin Private File System of a persistent browser profile; each clip takes the end of the first chunk and the start of the second. The browser figure runs from \`extractClipWithAudio\` of the app's browser \`ClipProcessor\` (${offPage ? 'in its worker' : 'on the page: the worker did not start'}) to the gallery's save into the album; the reference is \`ffmpeg -f concat -c copy\` of the same stretches of the same files with the same stretch of the recording, timed twice: its whole process (start, probing and exit included) and its own processing time (the rtime of \`-benchmark\`); median of ${REPEATS}. Goals: 1080p 60 s with sound at or below 1.0× ffmpeg's processing time, and the cost per clip-second at or below ffmpeg's processing slope. Sound: the recording's Opus, copied (the Chromium here cannot encode AAC). Picture path taken by the browser processor: ${paths.join(', ') || 'unknown'}.`,
    `Clip lengths read back from the album with ffprobe: ${checks.join('; ')}.`,
  ];
  return { rows, notes };
}

// A phone camera's chunk: H.264 High with B-frames, the index at the end, no sound.
async function encodePhoneChunk(file, pattern, seconds = CHUNK_S) {
  // No `-movflags` here, so the mp4 muxer writes its index after the media data. Up to three
  // B-frames in a row make the stored order of frames differ from the order shown, which the
  // baseline chunks of the browser do not have.
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `${pattern}=size=1920x1080:rate=${FPS}`],
    ...['-t', String(seconds), '-c:v', 'libx264', '-profile:v', 'high', '-preset', 'veryfast'],
    ...['-bf', '3', '-pix_fmt', 'yuv420p', '-g', String(FPS), '-sc_threshold', '0'],
    ...['-b:v', '12M', '-an', file],
  ]);
}

/** The phone's clip core under Node on the same kind of clips, from clipCore.bench.ts. */
export async function measurePhoneClipCore(root) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-bench-clip-'));
  try {
    const files = [path.join(dir, 'chunk_1.mp4'), path.join(dir, 'chunk_2.mp4')];
    await encodePhoneChunk(files[0], 'testsrc2');
    await encodePhoneChunk(files[1], 'testsrc');
    const soundFile = path.join(dir, 'sound.m4a');
    await run('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `anoisesrc=d=${SOUND_S}:a=0.1:r=48000`],
      ...['-ac', '1', '-c:a', 'aac', '-b:a', '96k', soundFile],
    ]);
    // A second pair of chunks for the Hermes run, 6 s each in place of 60 s, made with the same
    // encoder settings.
    const hermesFiles = [path.join(dir, 'short_1.mp4'), path.join(dir, 'short_2.mp4')];
    await encodePhoneChunk(hermesFiles[0], 'testsrc2', HERMES_CHUNK_S);
    await encodePhoneChunk(hermesFiles[1], 'testsrc', HERMES_CHUNK_S);
    const out = path.join(dir, 'clipCore.json');
    // `seconds` travels with the capture because the results come back keyed by it.
    const clips = CLIP_SECONDS.map((seconds) => ({ seconds, ...captureOf(seconds, ...files) }));
    // With 6 s chunks the clip takes 1000 to 6000 ms of the first file and 0 to 5000 ms of the
    // second; its sound starts 6 s into the recording.
    const hermesClip = {
      seconds: HERMES_CLIP_S,
      ...captureOf(HERMES_CLIP_S, ...hermesFiles, HERMES_CHUNK_S),
    };
    // The job goes in as JSON through the environment and the results come back through the file
    // at BENCH_CLIP_OUT, since `run` passes the child's output straight through and returns none
    // of it. A non-zero exit rejects, so the file is not read after a failed run.
    await run(
      'npx',
      ['jest', '--config', 'scripts/bench/jest.config.js', '--ci', 'clipCore.bench'],
      {
        cwd: root,
        env: {
          ...process.env,
          BENCH_CLIP_OUT: out,
          BENCH_CLIP_JOB: JSON.stringify({
            clips,
            hermesClip,
            soundFile,
            soundOriginMs: SOUND_ORIGIN_MS,
            repeats: REPEATS,
            output: path.join(dir, 'clip.mp4'),
          }),
        },
      },
    );
    const result = JSON.parse(await readFile(out, 'utf8'));
    // The reference for a clip over `chunks`: medians of REPEATS runs of ffmpeg, whole and its
    // processing alone.
    const ffmpegMedianMs = async (chunks, clip) => {
      const runs = [];
      for (let repeat = 0; repeat < REPEATS; repeat += 1) {
        runs.push(await ffmpegClip(dir, chunks, clip, soundFile, path.join(dir, 'reference.mp4')));
      }
      // The two medians are taken separately and may come from different runs. Inside these arrows
      // `run` is one result, not the imported function.
      return {
        wholeMs: median(runs.map((run) => run.wholeMs)),
        rtimeMs: median(runs.map((run) => run.rtimeMs)),
      };
    };
    const rows = [];
    for (const clip of clips) {
      // ffmpeg is timed after the jest process has ended, so the two do not compete for the
      // processor.
      const reference = await ffmpegMedianMs(files, clip);
      const label = `1080p, ${clip.seconds} s clip with AAC sound`;
      // JSON object keys are strings, so the figure for 10 s is found under "10".
      const coreMs = result.coreMs[String(clip.seconds)];
      rows.push(
        figure(PHONE_SECTION, label, coreMs, 'ms', { name: WHOLE, value: reference.wholeMs }),
        figure(PHONE_SECTION, `${label}, against ffmpeg's processing`, coreMs, 'ms', {
          name: RTIME,
          value: reference.rtimeMs,
        }),
      );
    }
    rows.push(
      figure(
        PHONE_SECTION,
        'Longest stretch between two pauses for the screen',
        result.stallMs,
        'ms',
      ),
    );
    // The reference must use the short chunks with the short capture; its times do not fit the 60
    // s files.
    const hermesReference = await ffmpegMedianMs(hermesFiles, hermesClip);
    const hermesLabel = `1080p, ${HERMES_CLIP_S} s clip with AAC sound`;
    rows.push(
      figure(HERMES_SECTION, hermesLabel, result.hermesMs, 'ms', {
        name: WHOLE,
        value: hermesReference.wholeMs,
      }),
      figure(HERMES_SECTION, `${hermesLabel}, against ffmpeg's processing`, result.hermesMs, 'ms', {
        name: RTIME,
        value: hermesReference.rtimeMs,
      }),
      figure(
        HERMES_SECTION,
        "Longest stretch between two pauses for the screen (the muxer's finalize included)",
        result.hermesStallMs,
        'ms',
      ),
    );
    const notes = [
      `Phone clip core: the shared assembly over expo-file-system's handles (backed by Node's file system), with the web globals Hermes lacks removed, pausing as on a phone (a turn through \`setImmediate\` after 8 ms of work, a timer's turn after 16 ms); chunks as a phone camera writes them (H.264 High with B-frames, index at the end, 1080p 30 fps), sound AAC in mp4; reference \`ffmpeg -c copy\` of the same stretches. Node's engine is faster than Hermes: on a phone the figure is higher.`,
      `Phone clip core under the Hermes VM: the same core bundled for hermes-engine-cli 0.12 (an interpreter without a JIT, as on a phone) with its files held in memory, on two ${HERMES_CHUNK_S} s chunks of the same kind (the VM takes its input inside the script); the figure is the clip processor's own time inside the VM, without the VM's start and the script's reading; reference \`ffmpeg -c copy\` of the same stretches; median of ${REPEATS}.`,
    ];
    return { rows, notes };
  } finally {
    // Runs after success and failure alike. There is no catch, so an error from ffmpeg or jest
    // reaches the caller instead of becoming a row as in measureClipAssembly.
    await rm(dir, { recursive: true, force: true });
  }
}
