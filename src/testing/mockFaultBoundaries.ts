// Imported by a fault test of the capture screen: each boundary of the app (native module
// registry, camera platform, file system, gallery, backend client) is the scripted one of the
// fakes, with the faults of `mockFaults` injected; the real recorder and error banner are watched.
// The mocks close over this module's `mockFaults`, loaded once, so it outlives the fresh module
// registry of each row.

jest.mock('@/native/nativeModuleRegistry', () => {
  const { fakeNatives } = jest.requireActual('@/testing/captureScreenFakes');
  return {
    getNativeModule: (name: string) =>
      mockFaults.missingModules.includes(name) ? null : fakeNatives.registry.getNativeModule(name),
    createNativeEmitter: fakeNatives.registry.createNativeEmitter,
  };
});
jest.mock(
  '@/platform/camera',
  () => jest.requireActual('@/testing/captureScreenFakes').fakeCameraPlatform,
);
jest.mock(
  '@/platform/fileSystem',
  () => jest.requireActual('@/testing/fakeDevices').fakeFileSystemModule,
);
jest.mock(
  '@/platform/gallery',
  () => jest.requireActual('@/testing/fakeDevices').fakeGalleryModule,
);
jest.mock('@/account/supabaseClient', () => ({
  getSupabase: async () => mockFaults.backend,
}));
// The real recorder, kept at hand so a deletion can be checked against its live state.
jest.mock('@/recording/LoopRecorder', () => {
  const actual = jest.requireActual('@/recording/LoopRecorder');
  class WatchedRecorder extends actual.LoopRecorder {
    constructor(cameraRef: unknown) {
      super(cameraRef);
      mockFaults.recorders.push(this as unknown as RecorderLike);
    }
  }
  return { ...actual, LoopRecorder: WatchedRecorder };
});
// The real error banner, with every text it is drawn with written down.
jest.mock('@/screens/home/Banners', () => {
  const actual = jest.requireActual('@/screens/home/Banners');
  return {
    ...actual,
    ErrorBanner: (props: { text: string }) => {
      if (mockFaults.shown[mockFaults.shown.length - 1] !== props.text) {
        mockFaults.shown.push(props.text);
      }
      return actual.ErrorBanner(props);
    },
  };
});

interface RecorderLike {
  state: string;
}

/** What the mocked boundaries fail with and what they saw; reset before each row. */
export const mockFaults = {
  missingModules: [] as string[],
  backend: null as unknown,
  recorders: [] as RecorderLike[],
  shown: [] as string[],
};
