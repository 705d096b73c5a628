// Imported first by a loop recorder test, so that the recorder loaded after it meets the scripted
// sounds, file system, gallery and clip processor of the current `world` in ./fakeDevices.
jest.mock('@/native/deviceServices', () => jest.requireActual('./fakeDevices').fakeSoundsModule);
jest.mock('@/platform/fileSystem', () => jest.requireActual('./fakeDevices').fakeFileSystemModule);
jest.mock(
  '@/platform/sessionRecords',
  () => jest.requireActual('./fakeDevices').fakeSessionRecordsModule,
);
jest.mock('@/platform/gallery', () => jest.requireActual('./fakeDevices').fakeGalleryModule);
jest.mock(
  '@/native/nativeModuleRegistry',
  () => jest.requireActual('./fakeDevices').fakeNativeModuleRegistry,
);
