// The answer of the browser's AAC encoder, scripted in the clip worker: Chromium builds without
// proprietary codecs cannot encode AAC, and the clip's sound depends on whether the browser can.
// "aac": an AudioEncoder that gives out real AAC-LC frames made by ffmpeg, one per 1024 samples it
// is handed; "unsupported": the encoder says it cannot encode AAC.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

const SAMPLE_RATE = 48000;

// The raw frames of an ADTS stream, and the AudioSpecificConfig its first header describes.
function adtsFrames(bytes) {
  const frames = [];
  let at = 0;
  while (at + 7 <= bytes.length) {
    const headerLength = bytes[at + 1] & 0x01 ? 7 : 9;
    const length = ((bytes[at + 3] & 0x03) << 11) | (bytes[at + 4] << 3) | (bytes[at + 5] >> 5);
    frames.push(bytes.subarray(at + headerLength, at + length).toString('base64'));
    at += length;
  }
  const profile = (bytes[2] >> 6) + 1;
  const rateIndex = (bytes[2] >> 2) & 0x0f;
  const channels = ((bytes[2] & 0x01) << 2) | (bytes[3] >> 6);
  const config = [(profile << 3) | (rateIndex >> 1), ((rateIndex & 1) << 7) | (channels << 3)];
  return { frames, config };
}

async function aacFixtures(workDir) {
  const fixtures = {};
  for (const channels of [1, 2]) {
    const file = path.join(workDir, `tone_${channels}.aac`);
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=660:duration=4'],
      ...['-ac', String(channels), '-ar', String(SAMPLE_RATE), '-c:a', 'aac', '-f', 'adts', file],
    ]);
    fixtures[channels] = adtsFrames(await readFile(file));
  }
  return fixtures;
}

// Runs in the clip worker.
function installScriptedEncoder({ answer, fixtures, sampleRate }) {
  const frameSamples = 1024;
  class ScriptedAudioEncoder {
    static async isConfigSupported(config) {
      const supported =
        answer === 'aac' && config.codec === 'mp4a.40.2' && config.sampleRate === sampleRate;
      return { supported, config };
    }
    constructor({ output, error }) {
      this.output = output;
      this.error = error;
      this.state = 'unconfigured';
      this.samples = 0;
      this.emitted = 0;
      this.firstUs = null;
    }
    configure(config) {
      this.config = config;
      const fixture = fixtures[config.numberOfChannels];
      this.frames = fixture.frames.map((frame) =>
        Uint8Array.from(atob(frame), (c) => c.charCodeAt(0)),
      );
      this.description = Uint8Array.from(fixture.config);
      this.state = 'configured';
    }
    encode(data) {
      this.firstUs ??= data.timestamp;
      this.samples += data.numberOfFrames;
      while ((this.emitted + 1) * frameSamples <= this.samples) this.emit();
    }
    emit() {
      const { sampleRate: rate, numberOfChannels } = this.config;
      const chunk = new EncodedAudioChunk({
        type: 'key',
        timestamp: this.firstUs + Math.round((this.emitted * frameSamples * 1e6) / rate),
        duration: Math.round((frameSamples * 1e6) / rate),
        data: this.frames[this.emitted % this.frames.length],
      });
      const decoderConfig = {
        codec: 'mp4a.40.2',
        sampleRate: rate,
        numberOfChannels,
        description: this.description,
      };
      this.output(chunk, this.emitted === 0 ? { decoderConfig } : undefined);
      this.emitted += 1;
    }
    async flush() {
      while (this.emitted * frameSamples < this.samples) this.emit();
    }
    close() {
      this.state = 'closed';
    }
  }
  globalThis.AudioEncoder = ScriptedAudioEncoder;
  globalThis.__scriptedAudioEncoder = answer;
}

/**
 * A `beforeLoad` for openApp: scripts the AAC encoder's answer in the clip worker once it starts,
 * before it is handed any clip.
 */
export async function scriptAudioEncoder(answer, workDir) {
  const fixtures = answer === 'aac' ? await aacFixtures(workDir) : {};
  return (page) => {
    page.on('worker', (worker) => {
      if (!worker.url().includes('clipWorker')) return;
      void worker.evaluate(installScriptedEncoder, { answer, fixtures, sampleRate: SAMPLE_RATE });
    });
  };
}

/** Resolves once the page's clip worker runs with the scripted encoder of `answer`. */
export async function scriptedEncoderInstalled(page, answer, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const worker = page.workers().find((candidate) => candidate.url().includes('clipWorker'));
    const installed = await worker
      ?.evaluate(() => globalThis.__scriptedAudioEncoder)
      .catch(() => undefined);
    if (installed === answer) return;
    if (Date.now() > deadline) throw new Error(`the clip worker has no scripted ${answer} encoder`);
    await page.waitForTimeout(100);
  }
}
