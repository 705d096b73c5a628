import type { CameraContract, CameraViewPropsOf } from './camera.types';
import { CameraView as BrowserCameraView } from '../web/camera/CameraView';
import {
  useBackCamera as useBrowserBackCamera,
  useCameraFormatFor as useBrowserCameraFormatFor,
} from '../web/camera/backCamera';
import * as permissions from '../web/camera/permissions';

// The browser's camera lives in src/web/camera, one concern per file; this twin holds it to the
// camera contract under the phone camera's names.

// The camera's shared types come with the twin, so callers import them from `camera` alone.
export type * from './cameraHandle';
export type * from './camera.types';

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

export type CameraViewProps = CameraViewPropsOf<CameraDeviceInfo, CameraFormatInfo>;
type WebCamera = CameraContract<CameraDeviceInfo, CameraFormatInfo>;

export const CameraView: WebCamera['CameraView'] = BrowserCameraView;
export const useBackCamera: WebCamera['useBackCamera'] = useBrowserBackCamera;
export const useCameraFormatFor: WebCamera['useCameraFormatFor'] = useBrowserCameraFormatFor;
export const getCameraPermissionStatus: WebCamera['getCameraPermissionStatus'] =
  permissions.getCameraPermissionStatus;
export const requestCameraPermission: WebCamera['requestCameraPermission'] =
  permissions.requestCameraPermission;
export const getMicrophonePermissionStatus: WebCamera['getMicrophonePermissionStatus'] =
  permissions.getMicrophonePermissionStatus;
export const requestMicrophonePermission: WebCamera['requestMicrophonePermission'] =
  permissions.requestMicrophonePermission;
