// What the recorder needs of a camera view, shared by the phone camera and its browser twin so
// that both keep to one contract.

/** A finished recording as the camera reports it. */
export interface RecordedVideo {
  path: string;
  /** Seconds. */
  duration?: number;
}

/** A photo as the camera reports it. */
export interface CapturedPhoto {
  path: string;
  width?: number;
  height?: number;
}

export interface StartRecordingOptions {
  fileType: 'mp4';
  /** Folder to write the file into, under a name the camera chooses; the camera's own otherwise. */
  path?: string;
  /** Where the camera tells it at the start: the file it records into. */
  onRecordingStarted?: (path: string) => void;
  onRecordingFinished: (video: RecordedVideo) => void;
  onRecordingError: (error: Error) => void;
}

/** The camera view's ref API as the recorder uses it. */
export interface CameraHandle {
  /** May throw at once; later problems arrive through `onRecordingError`. */
  startRecording(options: StartRecordingOptions): void;
  stopRecording(): Promise<void>;
  takePhoto(options: { flash: 'off' }): Promise<CapturedPhoto>;
}
