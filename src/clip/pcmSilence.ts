import { EncodedPacket, PCM_AUDIO_CODECS, type AudioCodec } from 'mediabunny';

// Bytes per sample of each PCM codec mediabunny names.
const SAMPLE_BYTES: Record<string, number> = {
  'pcm-u8': 1,
  'pcm-s8': 1,
  ulaw: 1,
  alaw: 1,
  'pcm-s16': 2,
  'pcm-s16be': 2,
  'pcm-s24': 3,
  'pcm-s24be': 3,
  'pcm-s32': 4,
  'pcm-s32be': 4,
  'pcm-f32': 4,
  'pcm-f32be': 4,
  'pcm-f64': 8,
  'pcm-f64be': 8,
};

// Silence is zero in every PCM codec but these, whose zero level is a bias or a code.
const SILENT_BYTE: Record<string, number> = { 'pcm-u8': 0x80, ulaw: 0xff, alaw: 0xd5 };

// Gaps shorter than this are rounding in the containers' timestamps, not missing sound.
const GAP_TOLERANCE_S = 0.001;

export const isPcmCodec = (codec: AudioCodec): boolean =>
  (PCM_AUDIO_CODECS as readonly string[]).includes(codec);

/**
 * The packets with silence in every gap from 0 on: players of PCM tracks in QuickTime play the
 * samples back to back, so a gap left open would pull the sound after it ahead of its picture.
 * `packets` are in clip order and do not overlap.
 */
export function withPcmSilence(
  packets: readonly EncodedPacket[],
  codec: AudioCodec,
  config: AudioDecoderConfig,
): EncodedPacket[] {
  const frameBytes = (SAMPLE_BYTES[codec] ?? 0) * config.numberOfChannels;
  if (frameBytes === 0 || config.sampleRate <= 0) return [...packets];
  const filled: EncodedPacket[] = [];
  let endTs = 0;
  for (const packet of packets) {
    const gapS = packet.timestamp - endTs;
    const frames = Math.round(gapS * config.sampleRate);
    if (gapS > GAP_TOLERANCE_S && frames > 0) {
      const data = new Uint8Array(frames * frameBytes).fill(SILENT_BYTE[codec] ?? 0);
      filled.push(new EncodedPacket(data, 'key', endTs, frames / config.sampleRate));
    }
    filled.push(packet);
    endTs = Math.max(endTs, packet.timestamp + packet.duration);
  }
  return filled;
}
