/*
 * Pins down the timestamp arithmetic of a clip with plain numbers, so no media file is opened. One
 * two-chunk capture, given as segments and as copied spans, runs through most of the cases: the
 * spans give clip starts, the segments and the stop give wall-clock origins, and both together
 * give the pieces that audio packets are placed under. Wall-clock values are in milliseconds,
 * while timestamps in files and in the clip are in seconds. Segment filtering and decoder
 * configurations are checked on their own small inputs.
 */
import {
  audioPiecesFor,
  clipStartsOf,
  fileWallClockOrigins,
  placeAudioPackets,
  sameDecoderConfig,
  usableSegments,
  type VideoSpan,
} from './clipTimeline';

describe('usableSegments', () => {
  // The string '0' is refused because Number.isFinite does not convert its argument. Segments are
  // not compared with one another, so `later` stays although its times overlap those of `good`.
  it('keeps segments with a path and a stretch, in order', () => {
    const good = { path: '/chunks/a.mp4', startMs: 0, endMs: 1000 };
    const later = { path: 'file:///chunks/b.mp4', startMs: 500, endMs: 900 };
    expect(
      usableSegments([
        good,
        null,
        'x',
        { path: '', startMs: 0, endMs: 1 },
        { path: '/c.mp4', startMs: 5, endMs: 5 },
        { path: '/c.mp4', startMs: '0', endMs: 5 },
        { path: '/c.mp4', startMs: 0, endMs: Infinity },
        { path: 7, startMs: 0, endMs: 5 },
        later,
      ]),
    ).toEqual([good, later]);
  });

  it('has none for something that is not a list', () => {
    expect(usableSegments({ path: '/a.mp4', startMs: 0, endMs: 1 })).toEqual([]);
  });
});

// Two chunks: the capture starts 12.5 s into the first (key frames each second, so copying starts
// at 12 s) and stops 4 s into the second; 20 ms pass between the chunks.
const chunkAStartMs = 1_000_000;
const chunkBStartMs = chunkAStartMs + 60_020;
const stopMs = chunkBStartMs + 4000;
const segments = [
  { path: '/chunks/a.mp4', startMs: 12_500, endMs: 60_000 },
  { path: '/chunks/b.mp4', startMs: 0, endMs: 4000 },
];
/**
 * The second file's timestamps begin at 0.1, so its picture lasts 3.95 s, 50 ms short of the 4 s
 * its segment asks for.
 */
const spans: VideoSpan[] = [
  { originTs: 0, keyTs: 12, endTs: 60 },
  { originTs: 0.1, keyTs: 0.1, endTs: 4.05 },
];

describe('clipStartsOf', () => {
  it('lays the spans end to end from 0', () => {
    expect(clipStartsOf(spans)).toEqual([0, 48]);
  });

  // The span's end lies 1 s before its key frame; without the clamp to zero the next span would
  // start at -1.
  it('gives an empty span no length', () => {
    expect(clipStartsOf([{ originTs: 0, keyTs: 5, endTs: 4 }, spans[1]])).toEqual([0, 0]);
  });
});

describe('fileWallClockOrigins', () => {
  // Working back, b begins at the stop less 4000 ms, and a begins 60,020 ms before that. With an
  // end of 60,000 ms, a's origin would come out 20 ms late.
  it('finds each file’s wall-clock beginning back from the stop', () => {
    // The first chunk's stated end is where the second's stretch begins.
    expect(
      fileWallClockOrigins(
        [{ ...segments[0], endMs: chunkBStartMs - chunkAStartMs }, segments[1]],
        stopMs,
      ),
    ).toEqual([chunkAStartMs, chunkBStartMs]);
  });

  // The origin is 50,000 - 9000; startMs would only matter to a segment before this one.
  it('handles one segment that starts inside its file', () => {
    expect(fileWallClockOrigins([{ path: '/a', startMs: 3000, endMs: 9000 }], 50_000)).toEqual([
      41_000,
    ]);
  });
});

describe('audioPiecesFor', () => {
  it('gives each copied span the wall-clock stretch it shows and its place in the clip', () => {
    expect(audioPiecesFor(spans, [chunkAStartMs, chunkBStartMs])).toEqual([
      { fromWallMs: chunkAStartMs + 12_000, toWallMs: chunkAStartMs + 60_000, clipStartTs: 0 },
      { fromWallMs: chunkBStartMs, toWallMs: chunkBStartMs + 3950, clipStartTs: 48 },
    ]);
  });
});

describe('placeAudioPackets', () => {
  const pieces = audioPiecesFor(spans, [chunkAStartMs, chunkBStartMs]);
  // 60 ms packets recorded from 10 s before the first chunk's start.
  const originWallClockMs = chunkAStartMs - 10_000;
  // The packets cover 84 s, from before the first piece to beyond the stop, so both ends get
  // trimmed.
  const packets = Array.from({ length: 1400 }, (_, i) => ({ timestamp: i * 0.06, duration: 0.06 }));
  const placed = placeAudioPackets(packets, originWallClockMs, pieces);
  const wallOf = (index: number) => originWallClockMs + packets[index].timestamp * 1000;

  it('puts the sound of the key frame’s moment at the clip’s start', () => {
    // The packet at 22.02 s of the recording is the first one at or after the 12 s key frame.
    expect(placed[0].index).toBe(367);
    expect(placed[0].clipTs).toBeCloseTo((wallOf(367) - pieces[0].fromWallMs) / 1000, 9);
    expect(placed[0].clipTs).toBeLessThan(0.06);
  });

  it('keeps the picture’s wall clock: a packet plays when its moment is shown', () => {
    for (const { index, clipTs } of placed) {
      const piece = clipTs < 48 ? pieces[0] : pieces[1];
      expect(piece.clipStartTs + (wallOf(index) - piece.fromWallMs) / 1000).toBeCloseTo(clipTs, 9);
    }
  });

  it('leaves out the moments between the chunks and after the stop', () => {
    const walls = placed.map(({ index }) => wallOf(index));
    expect(walls.some((wall) => wall >= pieces[0].toWallMs && wall < pieces[1].fromWallMs)).toBe(
      false,
    );
    // This bound is tighter than the stop: the second piece ends with its last frame, 3950 ms into
    // the chunk.
    expect(Math.max(...walls)).toBeLessThan(pieces[1].toWallMs);
  });

  // The join is the critical spot: packet 1166 plays from 47.96 to 48.02 s, so packet 1167, which
  // falls at 48 s, is left out and 1168 follows at 48.06 s.
  it('never lets the sound run backwards or overlap', () => {
    for (let i = 1; i < placed.length; i += 1) {
      expect(placed[i].clipTs).toBeGreaterThanOrEqual(placed[i - 1].clipTs + 0.06 - 0.001);
    }
  });

  // Packet 1 has no duration, so its end is taken from packet 2's start, 1.02 s. Packet 2 would
  // land at 0.99 + 0.01 = 1.00 s, more than the 1 ms tolerance too early, and is dropped; packet 3
  // lands at 0.99 + 0.07 = 1.06 s.
  it('drops a packet that would overlap the one before it, also one without a duration', () => {
    const twoPieces = [
      { fromWallMs: 0, toWallMs: 1000, clipStartTs: 0 },
      { fromWallMs: 1010, toWallMs: 2000, clipStartTs: 0.99 },
    ];
    const recorded = [
      { timestamp: 0.9, duration: 0.06 },
      { timestamp: 0.96, duration: 0 },
      { timestamp: 1.02, duration: 0.06 },
      { timestamp: 1.08, duration: 0.06 },
    ];
    expect(placeAudioPackets(recorded, 0, twoPieces)).toEqual([
      { index: 0, clipTs: 0.9 },
      { index: 1, clipTs: 0.96 },
      { index: 3, clipTs: expect.closeTo(1.06, 9) },
    ]);
  });

  it('places nothing when the recording does not reach the picture', () => {
    expect(placeAudioPackets(packets, originWallClockMs + 10_000_000, pieces)).toEqual([]);
  });
});

describe('sameDecoderConfig', () => {
  const base = {
    codec: 'avc1.42c02a',
    codedWidth: 1920,
    codedHeight: 1080,
    description: new Uint8Array([1, 2, 3]),
  };

  // Descriptions are compared byte by byte, whatever kind of buffer holds them, and one that is
  // missing on a single side counts as different.
  it.each([
    ['the same values', {}, true],
    ['the same bytes in another buffer', { description: new Uint8Array([1, 2, 3]).buffer }, true],
    ['another profile', { codec: 'avc1.64002a' }, false],
    ['another size', { codedWidth: 1280 }, false],
    ['other parameter sets', { description: new Uint8Array([1, 2, 4]) }, false],
    ['shorter parameter sets', { description: new Uint8Array([1, 2]) }, false],
    ['no parameter sets', { description: undefined }, false],
  ])('%s: %p', (_label, change, expected) => {
    expect(sameDecoderConfig(base, { ...base, ...change })).toBe(expected);
  });

  it('matches two configurations that both lack parameter sets', () => {
    expect(sameDecoderConfig({ codec: 'vp09' }, { codec: 'vp09' })).toBe(true);
  });
});
