// Where a segment's picture ends inside its last group of pictures (a key frame and the frames
// decoded after it). With B-frames the decode order differs from the display order: a frame shown
// after the cut may be needed to decode one shown before it. Such a frame is kept but shown only
// for an instant at the very end, so the clip ends within one frame of the cut and every kept
// frame decodes.

export interface CodedFrame {
  /** Display time in seconds. */
  timestamp: number;
  /** Display duration in seconds; 0 when the file gives none. */
  duration: number;
  /** Whether later frames cannot refer to it, so it may be left out. */
  disposable: boolean;
}

export interface KeptFrame {
  /** Position in the group, in decode order. */
  index: number;
  timestamp: number;
  duration: number;
}

export interface GroupCut {
  /** The frames to write, in decode order, with their display times. */
  frames: KeptFrame[];
  /** End of the last frame shown before the cut; null when no frame is shown before it. */
  endTs: number | null;
}

// How long a frame that is kept only for decoding is shown, in seconds: well below a frame at any
// camera's rate, and still many ticks of the mp4 time scale.
export const HIDDEN_FRAME_S = 0.0002;
const FALLBACK_FRAME_S = 1 / 30;

/**
 * The frames of a group (decode order, starting with its key frame) that show the stretch from the
 * key frame to `cutTs`, and the frames those need. Frames displayed before the key frame belong
 * to the group before it and are left out.
 */
export function cutGroup(group: readonly CodedFrame[], cutTs: number): GroupCut {
  if (group.length === 0) return { frames: [], endTs: null };
  const keyTs = group[0].timestamp;
  const shown = (frame: CodedFrame) => frame.timestamp >= keyTs && frame.timestamp < cutTs;
  let lastShown = -1;
  group.forEach((frame, index) => {
    if (shown(frame)) lastShown = index;
  });
  if (lastShown < 0) return { frames: [], endTs: null };

  const shownTimes = group.filter(shown).map((frame) => frame.timestamp);
  const lastShownTs = Math.max(...shownTimes);
  // The last shown frame lasts until the next frame in display order, else its own duration.
  const laterTimes = group.map((frame) => frame.timestamp).filter((ts) => ts > lastShownTs);
  const last = group.find((frame) => frame.timestamp === lastShownTs)!;
  const endTs =
    laterTimes.length > 0
      ? Math.min(...laterTimes)
      : lastShownTs + (last.duration > 0 ? last.duration : FALLBACK_FRAME_S);

  const needed = group
    .slice(0, lastShown + 1)
    .map((frame, index) => ({ frame, index }))
    .filter(({ frame }) => frame.timestamp >= keyTs && (shown(frame) || !frame.disposable));
  const hidden = needed
    .filter(({ frame }) => !shown(frame))
    .sort((a, b) => a.frame.timestamp - b.frame.timestamp);
  const hiddenTs = new Map(
    hidden.map(({ index }, i) => [index, endTs - (hidden.length - i) * HIDDEN_FRAME_S]),
  );
  const frames = needed.map(({ frame, index }) => {
    const ts = hiddenTs.get(index);
    if (ts !== undefined) return { index, timestamp: ts, duration: HIDDEN_FRAME_S };
    // The last shown frame gives way to the hidden ones just before the segment's end.
    const duration =
      frame.timestamp === lastShownTs && hidden.length > 0
        ? endTs - hidden.length * HIDDEN_FRAME_S - frame.timestamp
        : frame.duration;
    return { index, timestamp: frame.timestamp, duration };
  });
  return { frames, endTs };
}
