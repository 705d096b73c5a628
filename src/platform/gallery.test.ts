/*
 * Checks the two steps of saving on a phone: asking for access, then storing a file in an album
 * and removing the cached copy. The save tests follow the order of the two effects and what
 * happens when either one fails. The access tests set the platform and its version, then feed in
 * the system's answer and compare the resulting yes or no.
 */
import {
  CameraRoll,
  iosRequestReadWriteGalleryPermission,
} from '@react-native-camera-roll/camera-roll';
import { File } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';

import { requestGalleryAccess, saveToGalleryAlbum } from './gallery';

const saveAsset = CameraRoll.saveAsset as jest.Mock;
const FileMock = File as unknown as jest.Mock;

/**
 * Gathers the object each File construction returned; an empty list therefore means that no File
 * was made at all, not merely that none was deleted.
 */
function fileDeletes(): { uri: string; delete: jest.Mock }[] {
  return FileMock.mock.results.map((result) => result.value);
}

beforeEach(() => {
  // A reset drops the scripted answer along with the calls, so no test inherits another's save
  // result; File is only cleared and keeps its implementation.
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
    // A constructor that returns an object yields that object, so the code under test calls this
    // delete, and the shared array shows that it ran after the save.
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
    // Deleting after a refused save would lose the only copy.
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
    // Shows that the removal was tried and its error swallowed, rather than skipped.
    expect(fileDeletes()[0].delete).toHaveBeenCalled();
  });
});

describe('requestGalleryAccess on the phone', () => {
  const iosRequest = iosRequestReadWriteGalleryPermission as jest.Mock;
  let androidRequest: jest.SpyInstance;

  beforeEach(() => {
    iosRequest.mockReset();
    androidRequest = jest.spyOn(PermissionsAndroid, 'request');
  });
  afterEach(() => jest.restoreAllMocks());

  function onPlatform(os: 'ios' | 'android', version: number | string) {
    jest.replaceProperty(Platform, 'OS', os);
    // Version is replaced through its getter, so the value is a number for Android and a string
    // such as "17.4" for iOS, as in the rows below.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  }

  // Version 28 is the last one that still has to ask, one below the limit of 29. On iOS "limited"
  // counts as a yes, because saving works with only some photos shared.
  it.each([
    ['Android 9 granting storage', 'android', 28, 'granted', true],
    ['Android 9 refusing storage', 'android', 28, 'denied', false],
    ['Android 9 refusing for good', 'android', 28, 'never_ask_again', false],
    ['iOS with full access', 'ios', '17.4', 'granted', true],
    ['iOS with some photos chosen', 'ios', '17.4', 'limited', true],
    ['iOS refusing', 'ios', '17.4', 'denied', false],
    ['iOS with the library restricted', 'ios', '17.4', 'blocked', false],
  ] as const)('answers for %s', async (_name, os, version, answer, expected) => {
    onPlatform(os, version);
    // Both requests get the row's answer, but only the one belonging to the row's platform is
    // called.
    androidRequest.mockResolvedValue(answer);
    iosRequest.mockResolvedValue(answer);

    await expect(requestGalleryAccess()).resolves.toBe(expected);
    if (os === 'android') {
      expect(androidRequest).toHaveBeenCalledWith(
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      );
    } else {
      expect(iosRequest).toHaveBeenCalledTimes(1);
    }
  });

  it("asks nothing on Android 10 and later, where the album takes the app's files as they are", async () => {
    // The first version at the limit: 29 >= 29 answers true before any request is made.
    onPlatform('android', 29);
    await expect(requestGalleryAccess()).resolves.toBe(true);
    expect(androidRequest).not.toHaveBeenCalled();
  });

  it('answers false when the platform call fails', async () => {
    onPlatform('ios', '17.4');
    // A rejected request must turn into false, since the contract promises that asking never
    // rejects.
    iosRequest.mockRejectedValue(new Error('no module'));
    await expect(requestGalleryAccess()).resolves.toBe(false);
  });
});
