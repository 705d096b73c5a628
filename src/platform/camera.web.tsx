import type { StyleProp, ViewStyle } from 'react-native';

// The browser's camera lives in src/web/camera, one concern per file; this twin gives the phone
// camera's names.
export { CameraView } from '../web/camera/CameraView';
export { useBackCamera, useCameraFormatFor } from '../web/camera/backCamera';
export {
  getCameraPermissionStatus,
  getMicrophonePermissionStatus,
  requestCameraPermission,
  requestMicrophonePermission,
} from '../web/camera/permissions';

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
