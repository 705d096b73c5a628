import { useEffect, useMemo, useState } from 'react';

import type { CameraDeviceInfo, CameraFormatInfo } from './cameraTypes';
import { mediaDevices } from './mediaDevices';

const BACK_CAMERA: CameraDeviceInfo = { id: 'environment', position: 'back' };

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

/** What the stream asks of the camera: the one facing the scene, near the wished format. */
export function videoConstraints(format: CameraFormatInfo | undefined): MediaTrackConstraints {
  return {
    facingMode: { ideal: 'environment' },
    ...(format && {
      width: { ideal: format.videoWidth },
      height: { ideal: format.videoHeight },
      frameRate: { ideal: format.fps },
    }),
  };
}
