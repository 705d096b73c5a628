import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CameraHandle } from './cameraHandle';

export type PermissionStatus = 'granted' | 'denied' | 'not-determined' | 'restricted';

/** The camera view's properties; `Device` and `Format` are what the twin's own hooks return. */
export interface CameraViewPropsOf<Device, Format> {
  device: Device;
  format?: Format;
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

/** The camera both twins of `camera` provide, over the twin's own device and format values. */
export interface CameraContract<Device, Format> {
  /** The live preview, recording and taking photos through its `CameraHandle` ref. */
  CameraView: ForwardRefExoticComponent<
    CameraViewPropsOf<Device, Format> & RefAttributes<CameraHandle>
  >;
  /** The back camera, or undefined when the device has none. */
  useBackCamera(): Device | undefined;
  /** The format nearest the wishes: first the video resolution, then the frame rate. */
  useCameraFormatFor(
    device: Device | undefined,
    videoResolution: { width: number; height: number },
    fps: number,
  ): Format | undefined;
  getCameraPermissionStatus(): Promise<PermissionStatus>;
  requestCameraPermission(): Promise<PermissionStatus>;
  getMicrophonePermissionStatus(): Promise<PermissionStatus>;
  requestMicrophonePermission(): Promise<PermissionStatus>;
}
