import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { File } from 'expo-file-system';

import { saveToGalleryAlbum } from './gallery';

const saveAsset = CameraRoll.saveAsset as jest.Mock;
const FileMock = File as unknown as jest.Mock;

function fileDeletes(): { uri: string; delete: jest.Mock }[] {
  return FileMock.mock.results.map((result) => result.value);
}

beforeEach(() => {
  saveAsset.mockReset();
  FileMock.mockClear();
});

describe('saveToGalleryAlbum on the phone', () => {
  it('saves into the album, then removes the copy left in the caches folder', async () => {
    const order: string[] = [];
    saveAsset.mockImplementation(async () => {
      order.push('saved');
      return { node: {} };
    });
    FileMock.mockImplementationOnce((uri: string) => ({
      uri,
      delete: jest.fn(() => order.push(`deleted ${uri}`)),
    }));

    await saveToGalleryAlbum('file:///cache/vorlix_clip_1.mp4', 'video', 'Vorlix');

    expect(saveAsset).toHaveBeenCalledWith('file:///cache/vorlix_clip_1.mp4', {
      type: 'video',
      album: 'Vorlix',
    });
    expect(order).toEqual(['saved', 'deleted file:///cache/vorlix_clip_1.mp4']);
  });

  it('keeps the file and rejects when the gallery refuses it', async () => {
    saveAsset.mockRejectedValue(new Error('no permission'));

    await expect(saveToGalleryAlbum('file:///tmp/photo.jpg', 'photo', 'Vorlix')).rejects.toThrow(
      'no permission',
    );
    expect(fileDeletes()).toEqual([]);
  });

  it('still reports the save when the caches copy cannot be removed', async () => {
    saveAsset.mockResolvedValue({ node: {} });
    FileMock.mockImplementationOnce((uri: string) => ({
      uri,
      delete: jest.fn(() => {
        throw new Error('busy');
      }),
    }));

    await expect(saveToGalleryAlbum('file:///tmp/photo.jpg', 'photo', 'Vorlix')).resolves.toBe(
      undefined,
    );
    expect(fileDeletes()[0].delete).toHaveBeenCalled();
  });
});
