import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { WEB_PATHS, listFiles, openWritable, readFile, removeFile, writeFile } from '../web/opfs';

import type { CameraHandle, CapturedPhoto, StartRecordingOptions } from './cameraHandle';

export type {
  CameraHandle,
  CapturedPhoto,
  RecordedVideo,
  StartRecordingOptions,
} from './cameraHandle';

/** The browser picks the camera facing the scene; there is no list of lenses to choose from. */
export interface CameraDeviceInfo {
  id: string;
  position: 'back';
}

export interface CameraFormatInfo {
  videoWidth: number;
  videoHeight: number;
  fps: number;
}

export interface CameraViewProps {
  device: CameraDeviceInfo;
  format?: CameraFormatInfo;
  isActive: boolean;
  video: boolean;
  photo: boolean;
  audio: boolean;
  photoQualityBalance?: 'speed' | 'balanced' | 'quality';
  onInitialized?: () => void;
  onError?: (error: Error) => void;
  style?: StyleProp<ViewStyle>;
}

export type PermissionStatus = 'granted' | 'denied' | 'not-determined' | 'restricted';

const VIDEO_MIME_TYPE = 'video/mp4;codecs=avc1';
const KEY_FRAME_INTERVAL_MS = 1000;
// Each second of video is written to the file as it is recorded, so that closing a chunk only
// has to write its last second before the file is complete.
const WRITE_SLICE_MS = 1000;
// The browser's default bit rate is tuned for calls; footage of a catch wants about what a phone
// camera records, scaled by the picture size.
const BITS_PER_PIXEL_FRAME = 0.12;
const DEFAULT_FPS = 30;
const PHOTO_QUALITY: Record<NonNullable<CameraViewProps['photoQualityBalance']>, number> = {
  speed: 0.8,
  balanced: 0.9,
  quality: 0.95,
};

const BACK_CAMERA: CameraDeviceInfo = { id: 'environment', position: 'back' };

// A page closed during a session leaves its chunk files behind, and photos and clips stay after the
// gallery has copied them; a phone's system clears such temporary files, here the camera clears
// those untouched for a day when it first opens in a page. A running recording writes every second.
const STALE_FILE_AGE_MS = 24 * 60 * 60 * 1000;
let staleFilesCleared = false;

async function clearStaleFiles(): Promise<void> {
  if (staleFilesCleared) return;
  staleFilesCleared = true;
  for (const folder of [WEB_PATHS.chunks, WEB_PATHS.photos, WEB_PATHS.caches]) {
    for (const name of await listFiles(folder)) {
      const path = `${folder}/${name}`;
      try {
        const { lastModified } = await readFile(path);
        if (Date.now() - lastModified > STALE_FILE_AGE_MS) await removeFile(path);
      } catch {
        // A file that cannot be read or removed now is tried again on the next page load.
      }
    }
  }
}

const toError = (failure: unknown): Error =>
  failure instanceof Error ? failure : new Error(String(failure));

let fileCounter = 0;
const uniqueName = (prefix: string, extension: string): string =>
  `${prefix}_${Date.now()}_${(fileCounter += 1)}.${extension}`;

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

// Whether the browser has a camera at all; unknown until the first device listing.
let cameraPresent: boolean | null = null;

async function probeCamera(): Promise<boolean> {
  const devices = mediaDevices();
  if (!devices?.enumerateDevices) return false;
  const list = await devices.enumerateDevices();
  return list.some((device) => device.kind === 'videoinput');
}

/** The camera facing the scene, or undefined when the browser has no camera. */
export function useBackCamera(): CameraDeviceInfo | undefined {
  // Until the browser has listed its devices a camera is assumed, so that the capture screen does
  // not flash its no-camera view.
  const [present, setPresent] = useState<boolean>(cameraPresent ?? true);
  useEffect(() => {
    let mounted = true;
    const refresh = (): void => {
      probeCamera().then(
        (found) => {
          cameraPresent = found;
          if (mounted) setPresent(found);
        },
        () => undefined,
      );
    };
    refresh();
    const devices = mediaDevices();
    devices?.addEventListener?.('devicechange', refresh);
    return () => {
      mounted = false;
      devices?.removeEventListener?.('devicechange', refresh);
    };
  }, []);
  return present ? BACK_CAMERA : undefined;
}

/** The wishes for the stream: first the video resolution, then the frame rate. */
export function useCameraFormatFor(
  device: CameraDeviceInfo | undefined,
  videoResolution: { width: number; height: number },
  fps: number,
): CameraFormatInfo | undefined {
  const { width, height } = videoResolution;
  return useMemo(
    () => (device ? { videoWidth: width, videoHeight: height, fps } : undefined),
    [device, width, height, fps],
  );
}

function videoConstraints(format: CameraFormatInfo | undefined): MediaTrackConstraints {
  return {
    facingMode: { ideal: 'environment' },
    ...(format && {
      width: { ideal: format.videoWidth },
      height: { ideal: format.videoHeight },
      frameRate: { ideal: format.fps },
    }),
  };
}

async function permissionState(name: 'camera' | 'microphone'): Promise<PermissionStatus> {
  if (!mediaDevices()?.getUserMedia) return 'restricted';
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'denied';
    return 'not-determined';
  } catch {
    return 'not-determined';
  }
}

async function requestPermission(kind: 'video' | 'audio'): Promise<PermissionStatus> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia) return 'restricted';
  try {
    const stream = await devices.getUserMedia({ [kind]: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (failure) {
    const name = failure instanceof DOMException ? failure.name : '';
    // Without such a device there is nothing to allow; the capture screen then shows what the
    // missing device means (its no-camera view, or clips without sound).
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'granted';
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    return 'restricted';
  }
}

export const getCameraPermissionStatus = (): Promise<PermissionStatus> => permissionState('camera');

export const requestCameraPermission = (): Promise<PermissionStatus> => requestPermission('video');

export const getMicrophonePermissionStatus = (): Promise<PermissionStatus> =>
  permissionState('microphone');

export const requestMicrophonePermission = (): Promise<PermissionStatus> =>
  requestPermission('audio');

// Chromium's MediaRecorder takes the key-frame interval as an option the DOM types do not know.
type RecorderOptions = MediaRecorderOptions & { videoKeyFrameIntervalDuration?: number };

interface ActiveRecording {
  recorder: MediaRecorder;
}

function videoBitsPerSecond(track: MediaStreamTrack | undefined): number | undefined {
  const { width, height, frameRate } = track?.getSettings() ?? {};
  if (!width || !height) return undefined;
  return Math.round(width * height * (frameRate || DEFAULT_FPS) * BITS_PER_PIXEL_FRAME);
}

function startChunkRecording(stream: MediaStream, options: StartRecordingOptions): ActiveRecording {
  if (typeof MediaRecorder === 'undefined' || !MediaRecorder.isTypeSupported(VIDEO_MIME_TYPE)) {
    throw new Error('Este navegador não grava vídeo MP4 (H.264).');
  }
  const path = `${WEB_PATHS.chunks}/${uniqueName('chunk', 'mp4')}`;
  const recorderOptions: RecorderOptions = {
    mimeType: VIDEO_MIME_TYPE,
    videoKeyFrameIntervalDuration: KEY_FRAME_INTERVAL_MS,
    videoBitsPerSecond: videoBitsPerSecond(stream.getVideoTracks()[0]),
  };
  // Video only: the sound of a clip comes from the voice module's audio window.
  const recorder = new MediaRecorder(new MediaStream(stream.getVideoTracks()), recorderOptions);
  const startedAtMs = Date.now();
  let failure: Error | null = null;
  const fail = (error: unknown): void => {
    failure ??= toError(error);
  };
  const writable = openWritable(path);
  // Each piece is written after the one before; a failure is kept and reported at the stop.
  let writes: Promise<unknown> = writable.then(() => undefined, fail);

  let bytesRecorded = 0;
  recorder.ondataavailable = (event: BlobEvent) => {
    if (event.data.size === 0) return;
    bytesRecorded += event.data.size;
    writes = writes.then(async () => (await writable).write(event.data)).catch(fail);
  };
  recorder.onerror = (event: Event) => {
    fail((event as ErrorEvent).error ?? new Error('Falha na gravação do vídeo.'));
  };
  recorder.onstop = () => {
    const durationSeconds = (Date.now() - startedAtMs) / 1000;
    // Stopped before the encoder gave out its first picture, the recording is no video at all.
    if (bytesRecorded === 0) fail(new Error('A gravação terminou antes da primeira imagem.'));
    void writes.then(async () => {
      if (failure) {
        await (await writable.catch(() => null))?.abort().catch(() => undefined);
        await removeFile(path).catch(() => undefined);
        options.onRecordingError(failure);
        return;
      }
      try {
        await (await writable).close();
        options.onRecordingFinished({ path, duration: durationSeconds });
      } catch (error) {
        options.onRecordingError(toError(error));
      }
    });
  };
  recorder.start(WRITE_SLICE_MS);
  return { recorder };
}

async function capturePhoto(video: HTMLVideoElement, quality: number): Promise<CapturedPhoto> {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) throw new Error('A câmera ainda não mostrou nenhuma imagem.');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('O navegador não conseguiu preparar a foto.');
  context.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('O navegador não conseguiu gerar a foto.');
  const path = `${WEB_PATHS.photos}/${uniqueName('photo', 'jpg')}`;
  await writeFile(path, blob);
  return { path, width, height };
}

const cameraOpenError = (failure: unknown): Error => {
  const name = failure instanceof DOMException ? failure.name : '';
  if (name === 'NotAllowedError') return new Error('O acesso à câmera foi negado no navegador.');
  if (name === 'NotFoundError') return new Error('Nenhuma câmera encontrada.');
  if (name === 'NotReadableError') return new Error('A câmera está em uso por outro programa.');
  return new Error(`Não foi possível abrir a câmera: ${toError(failure).message}`);
};

/** The live preview of the camera, recording chunks and taking photos for the recorder. */
export const CameraView = forwardRef<CameraHandle, CameraViewProps>(function CameraView(
  { format, isActive, audio, photoQualityBalance = 'balanced', onInitialized, onError, style },
  ref,
) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const recordingRef = useRef<ActiveRecording | null>(null);
  // The latest notices, read by the stream's callbacks without reopening the camera.
  const noticesRef = useRef({ onInitialized, onError });
  useEffect(() => {
    noticesRef.current = { onInitialized, onError };
  }, [onInitialized, onError]);

  const width = format?.videoWidth;
  const height = format?.videoHeight;
  const fps = format?.fps;

  useEffect(() => {
    void clearStaleFiles().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (!isActive) return;
    const devices = mediaDevices();
    if (!devices?.getUserMedia) {
      noticesRef.current.onError?.(new Error('Este navegador não dá acesso à câmera.'));
      return;
    }
    let open = true;
    let stream: MediaStream | null = null;
    const video = videoRef.current;
    const wanted =
      width && height && fps ? { videoWidth: width, videoHeight: height, fps } : undefined;
    devices.getUserMedia({ video: videoConstraints(wanted), audio }).then(
      async (opened) => {
        if (!open) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        streamRef.current = opened;
        if (video) {
          video.srcObject = opened;
          await video.play().catch(() => undefined);
        }
        if (open) noticesRef.current.onInitialized?.();
      },
      (failure: unknown) => {
        if (open) noticesRef.current.onError?.(cameraOpenError(failure));
      },
    );
    return () => {
      open = false;
      const recording = recordingRef.current;
      recordingRef.current = null;
      if (recording && recording.recorder.state !== 'inactive') recording.recorder.stop();
      stream?.getTracks().forEach((track) => track.stop());
      if (streamRef.current === stream) streamRef.current = null;
      if (video) video.srcObject = null;
    };
  }, [isActive, audio, width, height, fps]);

  useImperativeHandle(
    ref,
    () => ({
      startRecording(options: StartRecordingOptions): void {
        const stream = streamRef.current;
        if (!stream || !stream.getVideoTracks().some((track) => track.readyState === 'live')) {
          throw new Error('A câmera não está pronta para gravar.');
        }
        if (recordingRef.current) throw new Error('Já existe uma gravação em andamento.');
        const recording = startChunkRecording(stream, options);
        recordingRef.current = recording;
        recording.recorder.addEventListener('stop', () => {
          if (recordingRef.current === recording) recordingRef.current = null;
        });
      },
      async stopRecording(): Promise<void> {
        const recording = recordingRef.current;
        if (!recording) throw new Error('Nenhuma gravação em andamento.');
        // The next chunk may start at once; the file is completed and reported in the background.
        recordingRef.current = null;
        if (recording.recorder.state !== 'inactive') recording.recorder.stop();
      },
      async takePhoto(): Promise<CapturedPhoto> {
        const video = videoRef.current;
        if (!video || !streamRef.current) throw new Error('A câmera não está pronta.');
        return capturePhoto(video, PHOTO_QUALITY[photoQualityBalance]);
      },
    }),
    [photoQualityBalance],
  );

  return (
    <View style={[styles.container, style]}>
      {createElement('video', {
        ref: videoRef,
        autoPlay: true,
        muted: true,
        playsInline: true,
        style: videoStyle,
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { overflow: 'hidden', backgroundColor: '#000' },
});

const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
