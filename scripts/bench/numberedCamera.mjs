// A fake camera whose every frame carries its own number: a Y4M file for Chromium's
// --use-file-for-fake-video-capture, with the number drawn as a row of black and white blocks
// that survive H.264 compression, and the reader of those numbers from a recorded file.
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { open } from 'node:fs/promises';
import { promisify } from 'node:util';

const execFileAsync = promisify(execFile);

const WIDTH = 320;
const HEIGHT = 180;
export const FPS = 30;
// Chromium plays the file in a loop, so numbers repeat after this many frames (20 s).
export const FRAMES = 600;
const BITS = 10;
const BLOCK_WIDTH = 32;
const BLOCK_HEIGHT = 48;
const BLACK = 16;
const WHITE = 235;
const GREY = 128;

export async function writeNumberedVideo(file) {
  const handle = await open(file, 'w');
  try {
    await handle.write(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
    const luma = Buffer.alloc(WIDTH * HEIGHT);
    const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, GREY);
    for (let frame = 0; frame < FRAMES; frame += 1) {
      luma.fill(GREY);
      for (let bit = 0; bit < BITS; bit += 1) {
        const value = frame & (1 << bit) ? WHITE : BLACK;
        for (let y = 0; y < BLOCK_HEIGHT; y += 1) {
          luma.fill(value, y * WIDTH + bit * BLOCK_WIDTH, y * WIDTH + (bit + 1) * BLOCK_WIDTH);
        }
      }
      await handle.write('FRAME\n');
      await handle.write(luma);
      await handle.write(chroma);
    }
  } finally {
    await handle.close();
  }
}

/** The frame numbers of a recorded file, in order. */
export async function readFrameNumbers(file) {
  const { stdout } = await execFileAsync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      file,
      '-vf',
      `crop=iw*${BITS * BLOCK_WIDTH}/${WIDTH}:ih*${BLOCK_HEIGHT}/${HEIGHT}:0:0,scale=${BITS}:1:flags=area`,
      '-fps_mode',
      'passthrough',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'gray',
      'pipe:1',
    ],
    { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
  );
  const numbers = [];
  for (let offset = 0; offset + BITS <= stdout.length; offset += BITS) {
    let number = 0;
    for (let bit = 0; bit < BITS; bit += 1) if (stdout[offset + bit] > GREY) number |= 1 << bit;
    numbers.push(number);
  }
  return numbers;
}

/**
 * Frames missing between two numbers that follow each other, given the file's loop. The same
 * number twice is a frame the camera delivered again, not a loss.
 */
export const framesBetween = (previous, next) =>
  next === previous ? 0 : (next - previous - 1 + FRAMES) % FRAMES;
