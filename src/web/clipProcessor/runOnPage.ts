import type { ClipResult } from '@/clip/assembleClip';

import type { ClipJob } from './clipJob';

/**
 * Assembles the clip in the page itself, where no worker runs. The clip assembly and the media
 * library are loaded only then: with a worker they stay out of the page's bundle.
 */
export async function runOnPage(job: Omit<ClipJob, 'id'>): Promise<ClipResult> {
  const [{ runClipJob }, { opfsPageFiles }] = await Promise.all([
    import('./clipJob'),
    import('./opfsClipFiles'),
  ]);
  return runClipJob({ ...job, id: 0 }, opfsPageFiles);
}
