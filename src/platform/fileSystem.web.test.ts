import { listChunkFiles, prepareChunkDirectory } from './fileSystem.web';

const mockOpfs = { names: [] as string[], unreadable: false };
const mockRecording = new Set<string>();

jest.mock('../web/opfs', () => ({
  WEB_PATHS: { caches: '/caches', chunks: '/chunks' },
  fileExists: async () => true,
  removeFile: async () => {},
  listFiles: async () => {
    if (mockOpfs.unreadable) throw new Error('SecurityError');
    return mockOpfs.names;
  },
}));
jest.mock('../web/chunkOwnership', () => ({ chunksInUse: async () => mockRecording }));

beforeEach(() => {
  mockOpfs.names = [];
  mockOpfs.unreadable = false;
  mockRecording.clear();
});

describe('the browser file system', () => {
  it('keeps chunks in the folder the browser camera records into', async () => {
    await expect(prepareChunkDirectory()).resolves.toBe('/chunks');
  });

  it('lists the chunk files but the ones another page records into now', async () => {
    mockOpfs.names = ['chunk_1_1.mp4', 'chunk_2_1.mp4', 'chunk_3_1.webm'];
    mockRecording.add('/chunks/chunk_2_1.mp4');
    await expect(listChunkFiles('/chunks')).resolves.toEqual([
      '/chunks/chunk_1_1.mp4',
      '/chunks/chunk_3_1.webm',
    ]);
  });

  it('lists nothing when the folder cannot be read', async () => {
    mockOpfs.unreadable = true;
    await expect(listChunkFiles('/chunks')).resolves.toEqual([]);
  });
});
