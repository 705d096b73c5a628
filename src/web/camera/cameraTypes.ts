import type { CameraViewPropsOf } from '@/platform/camera.types';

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
