import { forwardRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  Camera,
  useCameraDevice,
  useCameraFormat,
  type CameraDevice,
  type CameraDeviceFormat,
} from 'react-native-vision-camera';

import type { CameraHandle } from './cameraHandle';

export type {
  CameraHandle,
  CapturedPhoto,
  RecordedVideo,
  StartRecordingOptions,
} from './cameraHandle';

export type CameraDeviceInfo = CameraDevice;
export type CameraFormatInfo = CameraDeviceFormat;

export interface CameraViewProps {
  device: CameraDeviceInfo;
  format?: CameraFormatInfo;
  isActive: boolean;
  video: boolean;
  photo: boolean;
  audio: boolean;
  /** Photos trade quality for speed. */
  photoQualityBalance?: 'speed' | 'balanced' | 'quality';
  onInitialized?: () => void;
  onError?: (error: Error) => void;
  style?: StyleProp<ViewStyle>;
}

export const CameraView = forwardRef<CameraHandle, CameraViewProps>(
  function CameraView(props, ref) {
    return <Camera ref={ref as never} {...props} />;
  },
);

/** The back camera, or undefined when the device has none. */
export function useBackCamera(): CameraDeviceInfo | undefined {
  return useCameraDevice('back');
}

/** The format nearest the wishes: first the video resolution, then the frame rate. */
export function useCameraFormatFor(
  device: CameraDeviceInfo | undefined,
  videoResolution: { width: number; height: number },
  fps: number,
): CameraFormatInfo | undefined {
  return useCameraFormat(device, [{ videoResolution }, { fps }]);
}

export type PermissionStatus = 'granted' | 'denied' | 'not-determined' | 'restricted';

export async function getCameraPermissionStatus(): Promise<PermissionStatus> {
  return Camera.getCameraPermissionStatus();
}

export async function requestCameraPermission(): Promise<PermissionStatus> {
  return Camera.requestCameraPermission();
}

export async function getMicrophonePermissionStatus(): Promise<PermissionStatus> {
  return Camera.getMicrophonePermissionStatus();
}

export async function requestMicrophonePermission(): Promise<PermissionStatus> {
  return Camera.requestMicrophonePermission();
}
