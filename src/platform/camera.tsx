import { forwardRef } from 'react';
import {
  Camera,
  type CameraDevice,
  type CameraDeviceFormat,
  useCameraDevice,
  useCameraFormat,
} from 'react-native-vision-camera';

import type { CameraContract, CameraViewPropsOf } from './camera.types';
import type { CameraHandle } from './cameraHandle';

// The camera's shared types come with the twin, so callers import them from `camera` alone.
export type * from './camera.types';
export type * from './cameraHandle';

export type CameraDeviceInfo = CameraDevice;
export type CameraFormatInfo = CameraDeviceFormat;
export type CameraViewProps = CameraViewPropsOf<CameraDeviceInfo, CameraFormatInfo>;
type PhoneCamera = CameraContract<CameraDeviceInfo, CameraFormatInfo>;

export const CameraView: PhoneCamera['CameraView'] = forwardRef<CameraHandle, CameraViewProps>(
  function CameraView(props, ref) {
    return <Camera ref={ref as never} {...props} />;
  },
);

export const useBackCamera: PhoneCamera['useBackCamera'] = () => useCameraDevice('back');

export const useCameraFormatFor: PhoneCamera['useCameraFormatFor'] = (
  device,
  videoResolution,
  fps,
) => useCameraFormat(device, [{ videoResolution }, { fps }]);

export const getCameraPermissionStatus: PhoneCamera['getCameraPermissionStatus'] = async () =>
  Camera.getCameraPermissionStatus();

export const requestCameraPermission: PhoneCamera['requestCameraPermission'] = async () =>
  Camera.requestCameraPermission();

export const getMicrophonePermissionStatus: PhoneCamera['getMicrophonePermissionStatus'] =
  async () => Camera.getMicrophonePermissionStatus();

export const requestMicrophonePermission: PhoneCamera['requestMicrophonePermission'] = async () =>
  Camera.requestMicrophonePermission();
