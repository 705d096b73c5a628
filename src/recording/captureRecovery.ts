import { deleteSessionRecord, orphanedSessionRecords } from '@/platform/sessionRecords';
import { errorText } from '@/shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';

import { missingFiles } from './chunkFiles';
import { buildSegments } from './chunkSelection';
import { makeCaptureClip } from './clipAssembly';
import type { ChunkRecord } from './recorderTypes';
import { JOURNAL_BEAT_MS, parseSessionRecord, type SessionRecordData } from './sessionJournal';

const log = taggedLog(RECORDER_LOG_TAG);

/** What recovering needs from the recorder. */
export interface RecoveryHost {
  nextClipPath(): string;
  onRecovered(path: string): void;
  reportError(error: unknown): void;
}

// The record's chunks as the buffer held them; one being recorded ran until about the last beat.
function chunksOf(record: SessionRecordData): ChunkRecord[] {
  const lastSeenMs = record.savedAtMs + JOURNAL_BEAT_MS;
  return record.chunks.map((chunk) => ({
    path: chunk.path,
    startWallClockMs: chunk.startMs,
    endWallClockMs: chunk.endMs ?? lastSeenMs,
  }));
}

/**
 * Makes a clip, without sound, of every capture that sessions interrupted by a reload or a crash
 * left unsaved, from what their chunk files still hold; then removes their records. Never fails.
 */
export async function recoverInterruptedCaptures(host: RecoveryHost): Promise<void> {
  for (const { name, text } of await orphanedSessionRecords()) {
    const record = parseSessionRecord(text);
    for (const capture of record?.captures ?? []) {
      if (!record) break;
      const stopMs = capture.stopMs ?? record.savedAtMs + JOURNAL_BEAT_MS;
      const chunks = chunksOf(record);
      const covering = buildSegments(chunks, capture.startMs, stopMs, stopMs);
      const missing = await missingFiles(covering.map((segment) => segment.path));
      if (covering.every((segment) => missing.has(segment.path))) {
        log('captura da sessão interrompida sem vídeo para recuperar');
        continue;
      }
      try {
        const saved = await makeCaptureClip({
          chunks,
          capture: { startMs: capture.startMs, stopMs, audioTaken: true },
          nowMs: stopMs,
          outputPath: host.nextClipPath(),
          onAudioTaken: () => undefined,
          reportError: host.reportError,
        });
        if (!saved) continue;
        log('clipe recuperado da sessão interrompida');
        host.onRecovered(saved.path);
      } catch (failure) {
        log(`clipe da sessão interrompida não salvo: ${errorText(failure)}`);
        host.reportError(failure);
      }
    }
    await deleteSessionRecord(name);
  }
}
