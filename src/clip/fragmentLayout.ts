import type { ClipReadFile } from './clipFiles';
import { type Box, boxAt, childBoxes, onlyChild } from './mp4Boxes';

/** One moof+mdat pair of a fragmented mp4 chunk, and where a copy rewrites it. */
export interface ChunkFragment {
  /** Where the moof begins and the mdat after it ends, in the file. */
  at: number;
  end: number;
  /** Offsets from `at` of the fields a copy rewrites. */
  sequenceAt: number;
  trackIdAt: number;
  decodeTimeAt: number;
  decodeTimeBytes: 4 | 8;
  /** Decode time of its first sample, and the length of its samples, in the track's ticks. */
  decodeTicks: number;
  durationTicks: number;
}

/** A chunk of one picture track in fragments that can be copied whole. */
export interface FragmentLayout {
  /** The picture track's box, as it is in the chunk. */
  trak: Uint8Array;
  trackId: number;
  timescale: number;
  fragments: ChunkFragment[];
}

const TFHD_BASE_DATA_OFFSET = 0x1;
const TFHD_DESCRIPTION_INDEX = 0x2;
const TFHD_DEFAULT_DURATION = 0x8;
const TFHD_DEFAULT_SIZE = 0x10;
const TRUN_DATA_OFFSET = 0x1;
const TRUN_FIRST_FLAGS = 0x4;
const TRUN_DURATION = 0x100;
const TRUN_SIZE = 0x200;
const TRUN_FLAGS = 0x400;
const TRUN_COMPOSITION = 0x800;
// A moof of a one-second fragment is a few hundred bytes; one far larger is not the kind copied.
const MOOF_MAX_BYTES = 1 << 20;

const viewOf = (bytes: Uint8Array) =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

const childrenOf = (bytes: Uint8Array, parent: Box | null, skip = 0): Box[] | null =>
  parent && childBoxes(bytes, parent.bodyAt + skip, parent.end);

const pathIn = (bytes: Uint8Array, boxes: Box[] | null, ...types: string[]): Box | null => {
  let found: Box | null = null;
  let level = boxes;
  for (const type of types) {
    found = level && onlyChild(level, type);
    level = childrenOf(bytes, found);
  }
  return found;
};

interface TrackHeader {
  trak: Uint8Array;
  trackId: number;
  timescale: number;
  defaultDurationTicks: number;
}

// The moov of a chunk with one picture track, fragmented, without an edit list.
function readTrackHeader(moov: Uint8Array): TrackHeader | null {
  const view = viewOf(moov);
  const top = childBoxes(moov, 8, moov.length);
  const traks = top?.filter((child) => child.type === 'trak') ?? [];
  const mvex = top && onlyChild(top, 'mvex');
  if (traks.length !== 1 || !mvex) return null;
  const trak = traks[0];
  const inTrak = childrenOf(moov, trak);
  if (!inTrak || inTrak.some((child) => child.type === 'edts')) return null;
  const tkhd = onlyChild(inTrak, 'tkhd');
  const mdhd = pathIn(moov, inTrak, 'mdia', 'mdhd');
  const hdlr = pathIn(moov, inTrak, 'mdia', 'hdlr');
  if (!tkhd || !mdhd || !hdlr) return null;
  if (String.fromCharCode(...moov.subarray(hdlr.bodyAt + 8, hdlr.bodyAt + 12)) !== 'vide') {
    return null;
  }
  const trackId = view.getUint32(tkhd.bodyAt + (moov[tkhd.bodyAt] === 1 ? 20 : 12));
  const timescale = view.getUint32(mdhd.bodyAt + (moov[mdhd.bodyAt] === 1 ? 20 : 12));
  const trex = childrenOf(moov, mvex)?.find(
    (child) => child.type === 'trex' && view.getUint32(child.bodyAt + 4) === trackId,
  );
  if (!trex || timescale === 0) return null;
  return {
    trak: moov.slice(trak.at, trak.end),
    trackId,
    timescale,
    defaultDurationTicks: view.getUint32(trex.bodyAt + 12),
  };
}

// A moof of one track fragment with one run whose data lies in the mdat right after it, and
// whose samples are shown in the order they are decoded. Null for any other kind.
function readFragment(
  moof: Uint8Array,
  at: number,
  mdatEnd: number,
  track: TrackHeader,
): ChunkFragment | null {
  const view = viewOf(moof);
  const top = childBoxes(moof, 8, moof.length);
  const mfhd = top && onlyChild(top, 'mfhd');
  const traf = top && onlyChild(top, 'traf');
  const inTraf = childrenOf(moof, traf);
  const tfhd = inTraf && onlyChild(inTraf, 'tfhd');
  const tfdt = inTraf && onlyChild(inTraf, 'tfdt');
  const trun = inTraf && onlyChild(inTraf, 'trun');
  if (!mfhd || !tfhd || !tfdt || !trun || top.length !== 2) return null;
  const tfhdFlags = view.getUint32(tfhd.bodyAt) & 0xffffff;
  if (tfhdFlags & TFHD_BASE_DATA_OFFSET) return null;
  if (view.getUint32(tfhd.bodyAt + 4) !== track.trackId) return null;
  let field = tfhd.bodyAt + 8;
  if (tfhdFlags & TFHD_DESCRIPTION_INDEX) field += 4;
  let defaultDuration = track.defaultDurationTicks;
  if (tfhdFlags & TFHD_DEFAULT_DURATION) {
    defaultDuration = view.getUint32(field);
    field += 4;
  }
  const defaultSize = tfhdFlags & TFHD_DEFAULT_SIZE ? view.getUint32(field) : 0;

  const trunFlags = view.getUint32(trun.bodyAt) & 0xffffff;
  const count = view.getUint32(trun.bodyAt + 4);
  if (!(trunFlags & TRUN_DATA_OFFSET) || count === 0) return null;
  const dataOffset = view.getInt32(trun.bodyAt + 8);
  let sample = trun.bodyAt + 12 + (trunFlags & TRUN_FIRST_FLAGS ? 4 : 0);
  const perSample = [TRUN_DURATION, TRUN_SIZE, TRUN_FLAGS, TRUN_COMPOSITION].filter(
    (flag) => trunFlags & flag,
  ).length;
  if (sample + 4 * perSample * count > trun.end) return null;
  let durationTicks = 0;
  let dataBytes = 0;
  for (let i = 0; i < count; i += 1) {
    if (trunFlags & TRUN_DURATION) {
      durationTicks += view.getUint32(sample);
      sample += 4;
    } else {
      durationTicks += defaultDuration;
    }
    if (trunFlags & TRUN_SIZE) {
      dataBytes += view.getUint32(sample);
      sample += 4;
    } else {
      dataBytes += defaultSize;
    }
    if (trunFlags & TRUN_FLAGS) sample += 4;
    if (trunFlags & TRUN_COMPOSITION) {
      // A frame shown later than it is decoded needs an edit of the timeline: not copied here.
      if (view.getInt32(sample) !== 0) return null;
      sample += 4;
    }
  }
  const mdatBodyAt = moof.length + 8;
  if (dataOffset < mdatBodyAt || at + dataOffset + dataBytes > mdatEnd) return null;
  const decodeTimeBytes = moof[tfdt.bodyAt] === 1 ? 8 : 4;
  const decodeTicks =
    decodeTimeBytes === 8
      ? view.getUint32(tfdt.bodyAt + 4) * 2 ** 32 + view.getUint32(tfdt.bodyAt + 8)
      : view.getUint32(tfdt.bodyAt + 4);
  return {
    at,
    end: mdatEnd,
    sequenceAt: mfhd.bodyAt + 4,
    trackIdAt: tfhd.bodyAt + 4,
    decodeTimeAt: tfdt.bodyAt + 4,
    decodeTimeBytes,
    decodeTicks,
    durationTicks,
  };
}

/**
 * The layout of a chunk that a browser's recorder wrote as fragmented mp4: its picture track and
 * its fragments, each a moof and its mdat. Null when the chunk is of another kind, or holds a
 * fragment that cannot be copied whole; such a chunk is copied packet by packet.
 */
export async function readFragmentLayout(file: ClipReadFile): Promise<FragmentLayout | null> {
  const header = async (at: number): Promise<Box | null> =>
    boxAt(await file.read(at, Math.min(at + 16, file.size)), at, file.size, at);
  let track: TrackHeader | null = null;
  const fragments: ChunkFragment[] = [];
  let at = 0;
  const first = file.size >= 8 ? await header(0) : null;
  if (first?.type !== 'ftyp') return null;
  while (at + 8 <= file.size) {
    const box = await header(at);
    // A last box cut short: the fragments before it stand.
    if (!box) break;
    if (box.type === 'moov') {
      if (track) return null;
      track = readTrackHeader(await file.read(box.at, box.end));
      if (!track) return null;
    } else if (box.type === 'moof') {
      const mdat = box.end + 8 <= file.size ? await header(box.end) : null;
      if (!mdat) break;
      if (!track || mdat.type !== 'mdat' || box.end - box.at > MOOF_MAX_BYTES) return null;
      const fragment = readFragment(await file.read(box.at, box.end), box.at, mdat.end, track);
      if (!fragment) return null;
      fragments.push(fragment);
      at = mdat.end;
      continue;
    }
    at = box.end;
  }
  if (!track || fragments.length === 0) return null;
  const { trak, trackId, timescale } = track;
  return { trak, trackId, timescale, fragments };
}
