import {
  useBackCamera as useBrowserBackCamera,
  useCameraFormatFor as useBrowserCameraFormatFor,
} from '@/web/camera/backCamera';
import type { CameraDeviceInfo, CameraFormatInfo } from '@/web/camera/cameraTypes';
import { CameraView as BrowserCameraView } from '@/web/camera/CameraView';
import * as permissions from '@/web/camera/permissions';

import type { CameraContract } from './camera.types';

// The browser's camera lives in src/web/camera, one concern per file; this twin holds it to the
// camera contract under the phone camera's names.

// The camera's shared types come with the twin, so callers import them from `camera` alone.
export type * from './camera.types';
export type * from './cameraHandle';
export type * from '@/web/camera/cameraTypes';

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
