import {
  deleteSessionRecord,
  newSessionRecordName,
  writeSessionRecord,
} from '@/platform/sessionRecords';
import { createSerialChain } from '@/shared/serialChain';

import type { ChunkRecord } from './recorderTypes';

/** How often a session with an open capture notes that it still runs. */
export const JOURNAL_BEAT_MS = 5000;

/**
 * What a session record holds: the chunks of the buffer (a chunk being recorded under the file
 * the camera records into, with no end) and the captures whose clips are not saved yet (an open
 * one with no stop), at `savedAtMs`.
 */
export interface SessionRecordData {
  savedAtMs: number;
  chunks: { path: string; startMs: number; endMs: number | null }[];
  captures: { startMs: number; stopMs: number | null }[];
}

/** The record of a session's chunks and captures at `nowMs`. */
export function sessionRecordOf(
  chunks: readonly ChunkRecord[],
  captures: SessionRecordData['captures'],
  nowMs: number,
): SessionRecordData {
  return {
    savedAtMs: nowMs,
    // A chunk being recorded counts under the file the camera records into, where it said.
    chunks: chunks.flatMap((chunk) => {
      const path = chunk.path || chunk.recordingPath || '';
      return path ? [{ path, startMs: chunk.startWallClockMs, endMs: chunk.endWallClockMs }] : [];
    }),
    captures,
  };
}

/**
 * Keeps one session's durable record in step with it: written while some capture still needs
 * its footage, removed once none does. Writes run one after another, each with the latest state.
 */
export class SessionJournal {
  private readonly name = newSessionRecordName();
  private readonly chain = createSerialChain();
  private latest: SessionRecordData | null = null;
  private written = false;
  private queued = false;

  /** The session's state now; null when no capture needs its footage. */
  update(data: SessionRecordData | null): void {
    this.latest = data;
    if (this.queued) return;
    this.queued = true;
    void this.chain(async () => {
      this.queued = false;
      const data = this.latest;
      if (data) {
        this.written = (await writeSessionRecord(this.name, JSON.stringify(data))) || this.written;
      } else if (this.written) {
        this.written = false;
        await deleteSessionRecord(this.name);
      }
    });
  }
}

const isTime = (value: unknown): value is number => typeof value === 'number' && isFinite(value);

/** The record's content, or null when the text is no record. */
export function parseSessionRecord(text: string): SessionRecordData | null {
  try {
    const data = JSON.parse(text) as Partial<SessionRecordData>;
    if (!isTime(data.savedAtMs) || !Array.isArray(data.chunks) || !Array.isArray(data.captures)) {
      return null;
    }
    const chunks = data.chunks.filter(
      (chunk) =>
        typeof chunk?.path === 'string' &&
        chunk.path !== '' &&
        isTime(chunk.startMs) &&
        (chunk.endMs === null || isTime(chunk.endMs)),
    );
    const captures = data.captures.filter(
      (capture) => isTime(capture?.startMs) && (capture.stopMs === null || isTime(capture.stopMs)),
    );
    return { savedAtMs: data.savedAtMs, chunks, captures };
  } catch {
    return null;
  }
}
