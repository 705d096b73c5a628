/** The voice module's opaque audio for a stretch of wall-clock time. */
export type AudioWindow = unknown;

/** What the app requires of the `VoiceBridge` module. */
export interface VoiceBridgeModule {
  startSession(): Promise<unknown>;
  stopSession(): Promise<unknown>;
  buildAudioWindow(startMs: number, endMs: number): Promise<AudioWindow | null | undefined>;
  /**
   * Audio from startMs on will be asked for, so it must be kept however long that is; null: only
   * the latest pre-roll is needed. Optional: a module without it keeps what it always keeps.
   */
  keepAudioFrom?(startMs: number | null): unknown;
}
