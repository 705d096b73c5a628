import { playErrorBeep, playPhotoBeep } from '@/native/deviceServices';
import type { CameraHandle } from '@/platform/camera';
import { saveToGalleryAlbum } from '@/platform/gallery';
import { errorText } from '@/shared/errorText';
import { toFileUri } from '@/shared/fileUri';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';
import { withTimeout } from '@/shared/withTimeout';

import { ALBUM } from './clipAssembly';

const log = taggedLog(RECORDER_LOG_TAG);

const PHOTO_WAIT_MS = 30000;
const GALLERY_WAIT_MS = 30000;

/**
 * Takes a photo, saves it to the gallery and plays the photo sound, then hands its path on. A
 * missing camera view plays the error sound only; a failure or time-out plays it and is reported.
 */
export async function takeAndSavePhoto(
  camera: CameraHandle | null,
  onSaved: (path: string) => void,
  onError: (error: unknown) => void,
): Promise<void> {
  if (!camera) {
    log('"foto" falhou: câmera não está pronta');
    void playErrorBeep();
    return;
  }
  try {
    const photo = await withTimeout(
      () => camera.takePhoto({ flash: 'off' }),
      PHOTO_WAIT_MS,
      'Tirar a foto',
    );
    await withTimeout(
      () => saveToGalleryAlbum(toFileUri(photo.path), 'photo', ALBUM),
      GALLERY_WAIT_MS,
      'Salvar a foto',
    );
    log('foto salva');
    void playPhotoBeep();
    onSaved(photo.path);
  } catch (failure) {
    log(`foto falhou: ${errorText(failure)}`);
    void playErrorBeep();
    onError(failure);
  }
}
