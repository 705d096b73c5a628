/*
 * Opens the browser's camera while the view is active, shows the stream in a video element and
 * hands the parent a handle for chunks and photos. The opening effect fills streamRef, which the
 * handle's methods consult on every call, so recording and photos are refused until a stream has
 * arrived. recordingRef holds the chunk in progress and allows one at a time. Closing the camera
 * stops that chunk before the tracks. Failures to open go to onError, while a chunk's outcome goes
 * to the callbacks given to startRecording.
 */
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraHandle, CapturedPhoto, StartRecordingOptions } from '@/platform/cameraHandle';
import { failureMessage } from '@/shared/errorText';

import { videoConstraints } from './backCamera';
import type { CameraViewProps } from './cameraTypes';
import { type ChunkRecording, startChunkRecording } from './chunkRecording';
import { mediaDevices } from './mediaDevices';
import { capturePhoto } from './photos';

const PHOTO_QUALITY: Record<NonNullable<CameraViewProps['photoQualityBalance']>, number> = {
  speed: 0.8,
  balanced: 0.9,
  quality: 0.95,
};

/**
 * The browser tells its refusals apart by the DOMException name; any other failure keeps its own
 * text in the general message.
 */
const cameraOpenError = (failure: unknown): Error => {
  const name = failure instanceof DOMException ? failure.name : '';
  if (name === 'NotAllowedError') return new Error('O acesso à câmera foi negado no navegador.');
  if (name === 'NotFoundError') return new Error('Nenhuma câmera encontrada.');
  if (name === 'NotReadableError') return new Error('A câmera está em uso por outro programa.');
  return new Error(`Não foi possível abrir a câmera: ${failureMessage(failure)}`);
};

/** The live preview of the camera, recording chunks and taking photos for the recorder. */
export const CameraView = forwardRef<CameraHandle, CameraViewProps>(function CameraView(
  { format, isActive, audio, photoQualityBalance = 'balanced', onInitialized, onError, style },
  ref,
) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const recordingRef = useRef<ChunkRecording | null>(null);
  // The latest notices, read by the stream's callbacks without reopening the camera.
  const noticesRef = useRef({ onInitialized, onError });
  useEffect(() => {
    noticesRef.current = { onInitialized, onError };
  }, [onInitialized, onError]);

  // Plain numbers serve as effect dependencies, so a new format object with the same values does
  // not reopen the camera.
  const width = format?.videoWidth;
  const height = format?.videoHeight;
  const fps = format?.fps;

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
    // A size or rate that is missing or zero drops all three wishes, leaving only the facing mode.
    const wanted =
      width && height && fps ? { videoWidth: width, videoHeight: height, fps } : undefined;
    devices.getUserMedia({ video: videoConstraints(wanted), audio }).then(
      async (opened) => {
        // The permission prompt can outlast the view. The cleanup then ran while stream was still
        // null, so the late stream has to be stopped here or the camera would stay on.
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
        // Checked again because the view may have closed while play() was pending; a rejected
        // play() does not hold the notice back.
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
      // The recorder's own stop handler still completes the file and reports it after the view is
      // gone.
      if (recording && recording.recorder.state !== 'inactive') recording.recorder.stop();
      stream?.getTracks().forEach((track) => track.stop());
      if (streamRef.current === stream) streamRef.current = null;
      if (video) video.srcObject = null;
    };
  }, [isActive, audio, width, height, fps]);

  // Everything but the photo quality is read from refs at call time, so the handle is rebuilt only
  // when that setting changes.
  useImperativeHandle(
    ref,
    () => ({
      startRecording(options: StartRecordingOptions): void {
        const stream = streamRef.current;
        // A stream stays in streamRef even after its track has ended, for instance when the camera
        // is unplugged, so its presence alone is not enough.
        if (!stream || !stream.getVideoTracks().some((track) => track.readyState === 'live')) {
          throw new Error('A câmera não está pronta para gravar.');
        }
        if (recordingRef.current) throw new Error('Já existe uma gravação em andamento.');
        const recording = startChunkRecording(stream, options);
        recordingRef.current = recording;
        recording.recorder.addEventListener('stop', () => {
          // If chunk B starts before the stop event of chunk A arrives, the ref already holds B;
          // without the comparison A's late event would clear it and B could no longer be stopped
          // through the handle.
          if (recordingRef.current === recording) recordingRef.current = null;
        });
      },
      async stopRecording(): Promise<void> {
        const recording = recordingRef.current;
        if (!recording) throw new Error('Nenhuma gravação em andamento.');
        // The next chunk may start at once; the file is completed and reported in the background.
        recordingRef.current = null;
        // A recorder goes inactive by itself once its tracks end.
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

/**
 * A plain object, since it goes straight to a DOM element; "cover" fills the view and crops
 * whatever exceeds its proportions.
 */
const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
