import { CHUNK_DURATION_MS, MAX_CAPTURE_MS } from '@/config/constants';
import { playErrorBeep, playStartBeep, playStopBeep } from '@/native/deviceServices';
import type { AudioWindow } from '@/native/voiceBridgeModule';
import type { CameraHandle } from '@/platform/camera';
import { errorText } from '@/shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';

import type { RecorderState } from './bufferCounter';
import { BufferingRecorder } from './BufferingRecorder';
import { recoverInterruptedCaptures } from './captureRecovery';
import {
  claimChunkFiles,
  listChunkFolder,
  releaseChunkFiles,
  removeLeftoverChunks,
} from './chunkFiles';
import { clipOutputPath, makeCaptureClip } from './clipAssembly';
import { prepareClipProcessor } from './clipProcessor';
import { takeAndSavePhoto } from './photoCapture';
import { RecorderSession } from './recorderSession';
import type { ChunkRecord, ClipNotice, PendingStart, StoppedCapture } from './recorderTypes';
import { sessionClock } from './sessionClock';
import { JOURNAL_BEAT_MS, SessionJournal, sessionRecordOf } from './sessionJournal';

export { CHUNK_DURATION_MS };
export type { ChunkRecord, ClipNotice, PendingStart, RecorderState };

const ROTATION_WAIT_MS = 4000;
const REPEATED_STOP_QUIET_MS = 5000;

/** Writes a diagnostic line of the recorder. */
export const log = taggedLog(RECORDER_LOG_TAG);

// Sounds are started and never waited for; the bridge turns every failure into false.
const sound = (play: () => Promise<boolean>): void => {
  void play();
};

/**
 * Keeps the camera recording into a rolling buffer of chunks while a session runs, and turns a
 * capture whose start lies in the past into one clip in the gallery.
 */
export class LoopRecorder extends BufferingRecorder {
  captureStartWallClockMs: number | null = null;
  pendingStart: PendingStart | null = null;
  lastStopAtMs = 0;

  /** With a notice when the clip holds less than its capture asked for, or was recovered. */
  onClipSaved?: (path: string, notice?: ClipNotice) => void;
  onPhotoSaved?: (path: string) => void;
  onBuildAudioWindow?: (startMs: number, endMs: number) => Promise<AudioWindow | null>;
  /**
   * The earliest moment whose audio a capture may still ask for, or null when none may: the voice
   * module keeps audio that far back (the voice bridge's `keepAudioFrom`).
   */
  onAudioNeededFrom?: (startMs: number | null) => void;

  // Accepted stops whose clips are still to be made, oldest first. Only the first one waits for a
  // rotation and makes clips; a stop accepted meanwhile has its clip made right after.
  private stopped: StoppedCapture[] = [];
  private audioNeededFromMs: number | null = null;
  private lastClipNameMs = 0;
  // The open capture's request, kept so that a capture set aside for the clips under way goes on
  // with its own request time and pre-roll.
  private openRequest: PendingStart | null = null;
  // The quiet window after an accepted stop is a duration: measured on the monotonic clock.
  private lastStopMonotonicMs = -Infinity;
  // A recorder whose screen went away keeps only the files the clips under way read.
  private readonly owner = {
    ownedChunkPaths: () =>
      this.buffer.ownedPaths(this.session?.disposed ? this.stopped : undefined),
  };

  /** `clock` is the session clock unless a test brings its own. */
  constructor(cameraRef: { readonly current: CameraHandle | null }, clock = sessionClock) {
    super(cameraRef, clock);
  }

  async startBuffering(): Promise<void> {
    if (this.state !== 'idle' || this.session) return;
    const session = new RecorderSession();
    this.session = session;
    // Listed before the first chunk starts, so that the listing cannot hold this session's file.
    const { folder, files } = await listChunkFolder();
    this.buffer.folder = folder;
    // The session ended, or the screen went away, meanwhile: a chunk started now would never be
    // stopped.
    if (this.session !== session || session.disposed) {
      if (this.session === session) this.session = null;
      return;
    }
    this.clock.anchor();
    session.journal = new SessionJournal();
    claimChunkFiles(this.owner);
    this.buffer.startNew();
    this.setState('buffering');
    prepareClipProcessor();
    this.scheduleRotation();
    this.armIdleTimeout();
    this.count.start(this.session);
    void this.recoverThenSweep(files);
  }

  // Captures that an interrupted session left unsaved become clips before its files are swept.
  private async recoverThenSweep(files: readonly string[]): Promise<void> {
    await recoverInterruptedCaptures({
      nextClipPath: () => this.nextClipPath(),
      onRecovered: (path) => this.onClipSaved?.(path, 'recovered'),
      reportError: (error) => this.reportError(error),
    });
    await removeLeftoverChunks(files);
  }

  async startCapture(preRollSeconds: number): Promise<void> {
    if (this.state === 'capturing') {
      log('"gravar" ignorado: já está capturando');
      return;
    }
    // A session that is ending saves what it holds and takes no new capture.
    if (this.state === 'idle' || this.session?.ending) {
      log('"gravar" ignorado: a sessão está parada');
      return;
    }
    const requestedAtMs = this.clock.now();
    if (this.state === 'processing') {
      if (this.pendingStart) return;
      this.pendingStart = { requestedAtMs, preRollSeconds };
      this.capturesChanged();
      log('"gravar" durante a montagem do clipe anterior: começa assim que terminar');
      sound(playStartBeep);
      return;
    }
    this.beginCapture(requestedAtMs, preRollSeconds);
    sound(playStartBeep);
  }

  async stopCaptureAndSave(): Promise<void> {
    if (this.state === 'processing') {
      if (this.pendingStart) {
        this.pendingStart = null;
        this.capturesChanged();
        log('"parar" durante a montagem: a captura que estava na fila foi cancelada');
        sound(playStopBeep);
      } else {
        log('"parar" ignorado: o clipe anterior ainda está sendo salvo');
      }
      return;
    }
    if (this.state !== 'capturing') {
      log(`"parar" ignorado: não está capturando (estado ${this.state})`);
      if (
        this.state === 'buffering' &&
        this.clock.monotonicNow() - this.lastStopMonotonicMs >= REPEATED_STOP_QUIET_MS
      ) {
        sound(playErrorBeep);
      }
      return;
    }

    const stopAtMs = this.clock.now();
    this.lastStopAtMs = stopAtMs;
    this.lastStopMonotonicMs = this.clock.monotonicNow();
    sound(playStopBeep);
    const captureStartMs = this.captureStartWallClockMs;
    this.captureStartWallClockMs = null;
    this.openRequest = null;
    this.session?.clearTimer('captureLimit');
    if (captureStartMs === null) {
      // A second stop while the first one waits for a rotation: the first one makes the clip.
      this.returnToBuffering();
      return;
    }
    this.stopped.push({ startMs: captureStartMs, stopMs: stopAtMs, audioTaken: false });
    this.recordSession();
    if (this.stopped.length > 1) {
      // A capture opened and stopped while an earlier stop waits for the rotation: the earlier
      // stop makes this clip right after its own, and buffering goes on meanwhile.
      this.returnToBuffering();
      return;
    }
    const session = this.session;
    if (!session) return;
    const run = this.makeStoppedClips(session);
    session.clipRun = run;
    await run;
    if (session.clipRun === run) session.clipRun = null;
  }

  // Waits for a running rotation, then makes the clips of the accepted stops one after another.
  private async makeStoppedClips(session: RecorderSession): Promise<void> {
    await session.waitForRotation(ROTATION_WAIT_MS);
    if (session !== this.session) return;
    // A second stop in the wait went back to buffering, and a "gravar" may have opened a capture
    // since: it goes on from its own request once the clips are done, as a queued one would.
    if (this.captureStartWallClockMs !== null && this.openRequest) {
      this.pendingStart = this.openRequest;
      this.captureStartWallClockMs = null;
      this.openRequest = null;
      session.clearTimer('captureLimit');
    }
    this.setState('processing');
    let first = true;
    while (this.stopped.length > 0) {
      try {
        await this.makeClip(session, this.stopped[0], first);
      } catch (failure) {
        log(`clipe não salvo: ${errorText(failure)}`);
        sound(playErrorBeep);
        this.reportError(failure);
      }
      first = false;
      // Widened again: the session may have been stopped while the clip was being made.
      if (session !== this.session || (this.state as RecorderState) !== 'processing') return;
      this.stopped.shift();
      this.capturesChanged();
      // Saved or not, the chunks only this capture needed go now rather than at the next rotation.
      await this.pruneOldChunks();
    }
    if (session.disposed) releaseChunkFiles(this.owner);
    this.returnToBuffering();
  }

  async takePhoto(): Promise<void> {
    if (this.state === 'idle') {
      log('"foto" ignorado: a sessão está parada');
      return;
    }
    await takeAndSavePhoto(
      this.cameraRef.current,
      (path) => this.onPhotoSaved?.(path),
      (error) => this.reportError(error),
    );
  }

  async stopBuffering(): Promise<void> {
    const session = this.session;
    if (session?.ending) return session.ending;
    const ending = this.endSession(session);
    if (session) session.ending = ending;
    return ending;
  }

  // Saves the open capture, a queued one and the clips under way as "parar" would, then stops the
  // camera and deletes every chunk file.
  private async endSession(session: RecorderSession | null): Promise<void> {
    session?.cancelTimers();
    while (session && session === this.session) {
      if (this.state === 'capturing' && this.captureStartWallClockMs !== null) {
        await this.stopCaptureAndSave();
      } else if (session.clipRun) {
        await session.clipRun;
      } else {
        break;
      }
    }
    session?.cancelTimers();
    this.count.stop(session);
    await this.buffer.closeCurrent();
    await this.buffer.deleteAll();
    this.captureStartWallClockMs = null;
    this.openRequest = null;
    this.pendingStart = null;
    this.stopped = [];
    this.capturesChanged();
    releaseChunkFiles(this.owner);
    // From here on the session's pending work sees it ended.
    if (this.session === session) this.session = null;
    this.setState('idle');
  }

  dispose(): void {
    this.session?.dispose();
    // Only the clips under way still ask for audio: the voice module may let the rest go.
    this.capturesChanged();
    if (this.stopped.length === 0) releaseChunkFiles(this.owner);
  }

  private beginCapture(requestedAtMs: number, preRollSeconds: number): void {
    this.session?.clearTimer('idle');
    this.captureStartWallClockMs = requestedAtMs - preRollSeconds * 1000;
    this.openRequest = { requestedAtMs, preRollSeconds };
    this.armCaptureLimit(requestedAtMs);
    this.capturesChanged();
    this.setState('capturing');
    log(`captura iniciada (pré-gravação de ${preRollSeconds} s)`);
  }

  // A forgotten capture would grow until storage is full: at MAX_CAPTURE_MS it ends as a "parar".
  private armCaptureLimit(requestedAtMs: number): void {
    const delayMs = Math.max(0, requestedAtMs + MAX_CAPTURE_MS - this.clock.now());
    this.session?.setTimer('captureLimit', delayMs, () => {
      if (this.state !== 'capturing' || this.captureStartWallClockMs === null) return;
      log(`captura chegou a ${Math.round(MAX_CAPTURE_MS / 60000)} min: parando e salvando o clipe`);
      void this.stopCaptureAndSave();
    });
  }

  // Starts of the open capture and of the queued one.
  private openStarts(): number[] {
    const starts: number[] = [];
    if (this.captureStartWallClockMs !== null) starts.push(this.captureStartWallClockMs);
    if (this.pendingStart) {
      starts.push(this.pendingStart.requestedAtMs - this.pendingStart.preRollSeconds * 1000);
    }
    return starts;
  }

  // The open, queued and stopped captures changed: the audio they need and the session's record.
  private capturesChanged(): void {
    this.updateAudioNeeded();
    this.recordSession();
  }

  // While a capture needs its footage, the session's durable record says so, and notes every
  // JOURNAL_BEAT_MS that the session still runs; a reload or crash then leaves what to recover.
  protected recordSession(): void {
    const session = this.session;
    const journal = session?.journal;
    if (!session || !journal) return;
    const open = session.disposed ? [] : this.openStarts();
    const captures = [
      ...this.stopped.map(({ startMs, stopMs }) => ({ startMs, stopMs })),
      ...open.map((startMs) => ({ startMs, stopMs: null })),
    ];
    if (captures.length === 0) {
      session.clearTimer('journal');
      journal.update(null);
      return;
    }
    journal.update(sessionRecordOf(this.chunks, captures, this.clock.now()));
    session.setTimer('journal', JOURNAL_BEAT_MS, () => this.recordSession());
  }

  private updateAudioNeeded(): void {
    const starts = [
      ...this.stopped.filter((capture) => !capture.audioTaken).map((capture) => capture.startMs),
      ...(this.session?.disposed ? [] : this.openStarts()),
    ];
    const fromMs = starts.length > 0 ? Math.min(...starts) : null;
    if (fromMs === this.audioNeededFromMs) return;
    this.audioNeededFromMs = fromMs;
    this.onAudioNeededFrom?.(fromMs);
  }

  private returnToBuffering(): void {
    const queued = this.pendingStart;
    this.pendingStart = null;
    this.count.start(this.session);
    if (queued) {
      log('começando a captura que estava na fila');
      this.beginCapture(queued.requestedAtMs, queued.preRollSeconds);
      return;
    }
    this.setState('buffering');
    this.armIdleTimeout();
  }

  protected neededStarts(): number[] {
    return [...this.stopped.map((capture) => capture.startMs), ...this.openStarts()];
  }

  // Two clips never share a name, whatever the clock says.
  private nextClipPath(): string {
    this.lastClipNameMs = Math.max(this.clock.now(), this.lastClipNameMs + 1);
    return clipOutputPath(this.lastClipNameMs);
  }

  // Steps of a stop after the state has become "processing", for one stopped capture. A failure is
  // the caller's to report.
  private async makeClip(
    session: RecorderSession,
    capture: StoppedCapture,
    first: boolean,
  ): Promise<void> {
    // Recording goes on in a fresh chunk while the clip is made. Later clips of the same run were
    // stopped before the first one closed the chunk then recorded, so they need no close.
    if (first) {
      this.session?.clearTimer('rotation');
      await this.buffer.closeCurrent();
      // Nobody would stop a chunk started for a session that ended, or is ending, meanwhile.
      if (session === this.session && session.running) {
        this.buffer.startNew();
        this.scheduleRotation();
      }
    }

    const saved = await makeCaptureClip({
      chunks: this.chunks,
      capture,
      nowMs: this.clock.now(),
      outputPath: this.nextClipPath(),
      buildAudioWindow: this.onBuildAudioWindow,
      onAudioTaken: () => {
        capture.audioTaken = true;
        this.capturesChanged();
      },
      reportError: (error) => this.reportError(error),
    });
    if (saved) this.onClipSaved?.(saved.path, saved.partial ? 'partial' : undefined);
  }
}
