// Imported first by a capture screen test, so that the screen loaded after it meets the scripted
// native modules and camera platform of ./captureScreenFakes.
jest.mock(
  '@/native/nativeModuleRegistry',
  () => jest.requireActual('./captureScreenFakes').fakeNatives.registry,
);
jest.mock('@/platform/camera', () => jest.requireActual('./captureScreenFakes').fakeCameraPlatform);
