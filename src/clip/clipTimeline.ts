// Timestamp arithmetic of a clip: where each copied stretch of video lands in the clip, which
// wall-clock time it shows, and where each recorded audio packet goes under it.

import type { ClipSegment } from '@/native/clipProcessorModule';

/** The copied stretch of one segment, in its file's timestamps (seconds). */
export interface VideoSpan {
  /** The file's first timestamp: the segment's startMs and endMs count from here. */
  originTs: number;
  /** The key frame at or before the segment's start, where copying begins. */
  keyTs: number;
  /** The end of the last copied frame. */
  endTs: number;
}

/** Where the audio of one wall-clock stretch goes in the clip. */
export interface AudioPiece {
  fromWallMs: number;
  toWallMs: number;
  /** Clip timestamp (seconds) of `fromWallMs`. */
  clipStartTs: number;
}

export interface TimedPacket {
  timestamp: number;
  duration: number;
}

/** A recorded audio packet's place in the clip. */
export interface AudioPlacement {
  index: number;
  clipTs: number;
}

/** Segments the clip can use: a path and a stretch that is not empty. */
export function usableSegments(segments: unknown): ClipSegment[] {
  if (!Array.isArray(segments)) return [];
  return segments.filter(
    (segment): segment is ClipSegment =>
      segment !== null &&
      typeof segment === 'object' &&
      typeof segment.path === 'string' &&
      segment.path !== '' &&
      Number.isFinite(segment.startMs) &&
      Number.isFinite(segment.endMs) &&
      segment.endMs > segment.startMs,
  );
}

/**
 * Clip timestamp at which each span begins: the spans follow one another without a gap, the first
 * at 0, whatever the timestamps inside their files.
 */
export function clipStartsOf(spans: readonly VideoSpan[]): number[] {
  const starts: number[] = [];
  let cursor = 0;
  for (const span of spans) {
    starts.push(cursor);
    cursor += Math.max(0, span.endTs - span.keyTs);
  }
  return starts;
}

/**
 * Wall-clock ms of each segment file's beginning. The last segment ends at the stop, which is the
 * audio window's end; each earlier segment ends where the next one's stretch begins.
 */
export function fileWallClockOrigins(segments: readonly ClipSegment[], stopMs: number): number[] {
  const origins = new Array<number>(segments.length);
  let nextStartWallMs = stopMs;
  for (let i = segments.length - 1; i >= 0; i -= 1) {
    origins[i] = nextStartWallMs - segments[i].endMs;
    nextStartWallMs = origins[i] + segments[i].startMs;
  }
  return origins;
}

/** The wall-clock stretch that each copied span shows, and where it lands in the clip. */
export function audioPiecesFor(
  spans: readonly VideoSpan[],
  fileOriginsWallMs: readonly number[],
): AudioPiece[] {
  const clipStarts = clipStartsOf(spans);
  return spans.map((span, i) => ({
    fromWallMs: fileOriginsWallMs[i] + (span.keyTs - span.originTs) * 1000,
    toWallMs: fileOriginsWallMs[i] + (span.endTs - span.originTs) * 1000,
    clipStartTs: clipStarts[i],
  }));
}

// A recording gives some packets no duration; the next packet's start tells it then.
function packetDuration(packets: readonly TimedPacket[], index: number): number {
  const { timestamp, duration } = packets[index];
  if (duration > 0) return duration;
  const next = packets[index + 1];
  return next ? Math.max(0, next.timestamp - timestamp) : 0;
}

/**
 * The clip timestamp of each audio packet that lies under the picture. A packet belongs to the
 * piece in which it starts; packets that would overlap the one placed before them are left out,
 * so the clip's audio never runs backwards.
 */
export function placeAudioPackets(
  packets: readonly TimedPacket[],
  originWallClockMs: number,
  pieces: readonly AudioPiece[],
): AudioPlacement[] {
  const placements: AudioPlacement[] = [];
  // Packet timings are rounded by the containers; this much overlap is not an overlap.
  const toleranceTs = 0.001;
  let placedEndTs = -Infinity;
  packets.forEach((packet, index) => {
    const wallMs = originWallClockMs + packet.timestamp * 1000;
    const piece = pieces.find((p) => wallMs >= p.fromWallMs && wallMs < p.toWallMs);
    if (!piece) return;
    const clipTs = piece.clipStartTs + (wallMs - piece.fromWallMs) / 1000;
    if (clipTs < placedEndTs - toleranceTs) return;
    placements.push({ index, clipTs });
    placedEndTs = clipTs + packetDuration(packets, index);
  });
  return placements;
}

/** Whether two decoder configurations describe the same stream, so packets can be mixed. */
export function sameDecoderConfig(
  a: { codec: string; codedWidth?: number; codedHeight?: number; description?: unknown },
  b: { codec: string; codedWidth?: number; codedHeight?: number; description?: unknown },
): boolean {
  return (
    a.codec === b.codec &&
    a.codedWidth === b.codedWidth &&
    a.codedHeight === b.codedHeight &&
    sameBytes(a.description, b.description)
  );
}

function bytesOf(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return null;
}

function sameBytes(a: unknown, b: unknown): boolean {
  const x = bytesOf(a);
  const y = bytesOf(b);
  if (!x || !y) return !x && !y;
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}
