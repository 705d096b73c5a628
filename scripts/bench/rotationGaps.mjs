// The gap at chunk rotations: a session through a few rotations with the numbered fake camera.
import { mkdtemp } from 'node:fs/promises';
import path from 'node:path';

import { button } from '../../e2e/harness.mjs';
import { gapRows, openCaptureInProfile, SessionWatch, watchFor } from './sessionWatch.mjs';

/** A session through `rotations` rotations in Chromium with the numbered fake camera. */
export async function measureRotationGaps(host, camera, rotations = 3) {
  const section = 'Chunk rotation (browser host)';
  const folder = await mkdtemp(path.join(host.workDir, 'rotation-'));
  const { context, page } = await openCaptureInProfile(host, camera);
  try {
    const watch = new SessionWatch(page, folder);
    await watch.begin();
    await button(page, 'Iniciar sessão').click();
    // Each rotation is a minute after the chunk began, plus the camera's confirmation.
    await watchFor(watch, rotations * 61000 + 8000);
    const gaps = await watch.gaps();
    return {
      rows: gapRows(section, 'Rotations', gaps),
      notes: [
        `Rotation gap: Chromium's fake camera plays a 320×180, 30 fps Y4M file whose frames carry their number as a row of blocks (--use-file-for-fake-video-capture); a session runs for ${rotations} rotations, every closed chunk file is copied out of the Origin Private File System and decoded with ffmpeg, and the frames missing between the last frame of one chunk and the first of the next are counted. The reference is one frame (33 ms).`,
      ],
    };
  } finally {
    await context.close();
  }
}
