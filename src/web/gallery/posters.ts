// A clip is listed by a still picture of its first moments, made once when it is saved, so that
// opening the gallery decodes no video.
const POSTER_WIDTH = 256;
const POSTER_QUALITY = 0.75;
const POSTER_WAIT_MS = 10000;

function once(target: EventTarget, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    target.addEventListener(event, () => resolve(), { once: true });
    target.addEventListener('error', () => reject(new Error(`O vídeo não abriu (${event}).`)), {
      once: true,
    });
  });
}

/** A clip's still picture and its length, which its name in the list tells. */
export interface Poster {
  picture: Blob;
  /** Null when the browser cannot tell. */
  durationMs: number | null;
}

async function drawPoster(video: HTMLVideoElement): Promise<Poster | null> {
  await once(video, 'loadeddata');
  const durationMs = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : null;
  // A moment in, past a first frame that may still be dark.
  const at = Number.isFinite(video.duration) ? Math.min(0.5, video.duration / 2) : 0;
  if (at > 0) {
    video.currentTime = at;
    await once(video, 'seeked');
  }
  const scale = Math.min(1, POSTER_WIDTH / (video.videoWidth || POSTER_WIDTH));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
  canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  const picture = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', POSTER_QUALITY),
  );
  return picture ? { picture, durationMs } : null;
}

/** A small JPEG of the clip's picture, or null when the browser cannot decode the clip. */
export async function makePoster(clip: Blob): Promise<Poster | null> {
  const url = URL.createObjectURL(clip);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.src = url;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      drawPoster(video),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), POSTER_WAIT_MS);
      }),
    ]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}
