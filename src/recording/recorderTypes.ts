/** One video file of the rolling buffer. */
export interface ChunkRecord {
  /** "" until the camera has reported the finished file. */
  path: string;
  /** Read just before the camera was asked to start this chunk. */
  startWallClockMs: number;
  /** Read when the camera reported the finished file; null while recording or never confirmed. */
  endWallClockMs: number | null;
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
