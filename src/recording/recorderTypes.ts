/** One video file of the rolling buffer. */
export interface ChunkRecord {
  /** "" until the camera has reported the finished file. */
  path: string;
  /** Read just before the camera was asked to start this chunk. */
  startWallClockMs: number;
  /** Read when the camera reported the finished file; null while recording or never confirmed. */
  endWallClockMs: number | null;
  /** The file being recorded, where the camera tells it at the start; a reload may leave it. */
  recordingPath?: string;
  /** Set only while a finalisation waits for this chunk. */
  onFinished?: () => void;
}

/** A capture requested while the previous clip was being made. */
export interface PendingStart {
  requestedAtMs: number;
  preRollSeconds: number;
}

/** A capture whose stop was accepted and whose clip is still to be made. */
export interface StoppedCapture {
  startMs: number;
  stopMs: number;
  /** Its audio window has been asked for, so the voice module need not keep that audio. */
  audioTaken: boolean;
}

/**
 * What the user is told with a saved clip: "partial" when some of the footage it covers was gone,
 * "recovered" when it was made from a session that a reload or crash interrupted.
 */
export type ClipNotice = 'partial' | 'recovered';
