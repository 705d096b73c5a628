import type { OpenedSegment } from './openSegment';

/** Called before a picture packet at the given clip time is added: sound and pauses go in first. */
export type BeforePicture = (clipTs: number) => Promise<void>;

/** Puts segments' picture into a clip, one after another on the clip's timeline. */
export interface VideoWriter {
  addSegment(segment: OpenedSegment, clipStartTs: number, before: BeforePicture): Promise<void>;
}
