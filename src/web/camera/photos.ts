/*
 * Turns the frame a video element shows into a stored JPEG. The frame is drawn on a canvas of the
 * video's own pixel size, encoded and written under a fresh name; the path is returned only once
 * the write has ended.
 */
import type { CapturedPhoto } from '@/platform/cameraHandle';
import { WEB_PATHS, writeFile } from '@/web/opfs';

import { uniqueName } from './mediaDevices';

/** Takes the preview's current picture as a JPEG file in the photos folder. */
export async function capturePhoto(
  video: HTMLVideoElement,
  quality: number,
): Promise<CapturedPhoto> {
  const { videoWidth: width, videoHeight: height } = video;
  // Both sizes stay 0 until the video's metadata has loaded.
  if (width === 0 || height === 0) throw new Error('A câmera ainda não mostrou nenhuma imagem.');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('O navegador não conseguiu preparar a foto.');
  context.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  // toBlob reports a failed encoding as null instead of throwing.
  if (!blob) throw new Error('O navegador não conseguiu gerar a foto.');
  const path = `${WEB_PATHS.photos}/${uniqueName('photo', 'jpg')}`;
  await writeFile(path, blob);
  return { path, width, height };
}
