// Native libraries have no implementation under Jest; give them the libraries' own mocks
// or small stand-ins. Tests that need scripted behaviour mock these again locally.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('react-native-vision-camera', () => ({
  Camera: Object.assign(() => null, {
    getCameraPermissionStatus: jest.fn(() => 'granted'),
    getMicrophonePermissionStatus: jest.fn(() => 'granted'),
    requestCameraPermission: jest.fn(async () => 'granted'),
    requestMicrophonePermission: jest.fn(async () => 'granted'),
  }),
  useCameraDevice: jest.fn(() => ({ id: 'back', position: 'back' })),
  useCameraFormat: jest.fn(() => undefined),
}));

jest.mock('@react-native-camera-roll/camera-roll', () => ({
  CameraRoll: { saveAsset: jest.fn(async () => ({ node: {} })) },
  iosRequestReadWriteGalleryPermission: jest.fn(async () => 'granted'),
}));

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: jest.fn().mockImplementation((uri: string) => ({
    uri,
    exists: jest
      .requireActual('./src/testing/fakeFileTree')
      .existingFiles.has(uri.replace(/^file:\/\//, '')),
    delete: jest.fn(),
  })),
}));
