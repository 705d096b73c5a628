import type { BatchedFileWrites } from './BatchedFileWrites';
import type { ChunkFragment } from './fragmentLayout';
import {
  box,
  childBoxes,
  concatBytes,
  fourCc,
  fullBox,
  onlyChild,
  u8,
  u16,
  u24,
  u32,
  u64,
} from './mp4Boxes';

/** One sample of a fragment this writer builds, with times in its track's ticks. */
export interface FragmentSample {
  data: Uint8Array;
  decodeTicks: number;
  durationTicks: number;
  key: boolean;
}

/** The sound track of a clip: Opus or AAC, as a decoder of its packets is configured. */
export interface FragmentSound {
  codec: 'opus' | 'aac';
  config: AudioDecoderConfig;
}

export const PICTURE_TRACK_ID = 1;
export const SOUND_TRACK_ID = 2;
const MOVIE_TIMESCALE = 1000;
const KEY_SAMPLE_FLAGS = 0x02000000;
const DEPENDENT_SAMPLE_FLAGS = 0x01010000;
// tfhd: the data offsets count from the moof. trun: data offset, durations, sizes, flags.
const TFHD_DEFAULT_BASE_IS_MOOF = 0x020000;
const TRUN_FIELDS = 0x001 | 0x100 | 0x200 | 0x400;
const IDENTITY_MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

const zeros = (length: number) => new Uint8Array(length);

function movieHeader(): Uint8Array {
  return fullBox(
    'mvhd',
    0,
    0,
    u32(0, 0, MOVIE_TIMESCALE, 0, 0x10000),
    u16(0x100, 0),
    zeros(8),
    IDENTITY_MATRIX,
    zeros(24),
    u32(SOUND_TRACK_ID + 1),
  );
}

// The chunk's picture track under the clip's track number.
function pictureTrack(trak: Uint8Array): Uint8Array {
  const copy = trak.slice();
  const tkhd = onlyChild(childBoxes(copy, 8, copy.length) ?? [], 'tkhd');
  if (!tkhd) throw new Error('trak sem tkhd');
  new DataView(copy.buffer).setUint32(tkhd.bodyAt + (copy[tkhd.bodyAt] === 1 ? 20 : 12), 1);
  return copy;
}

const bytesOf = (source: AllowSharedBufferSource): Uint8Array =>
  ArrayBuffer.isView(source)
    ? new Uint8Array(source.buffer.slice(source.byteOffset, source.byteOffset + source.byteLength))
    : new Uint8Array(source.slice(0));

// Opus in mp4 carries the stream's header big-endian and without its magic (dOps).
function opusBox(config: AudioDecoderConfig): Uint8Array {
  const head = config.description ? bytesOf(config.description) : null;
  const view = head && head.length >= 19 ? new DataView(head.buffer) : null;
  const channels = view ? head![9] : config.numberOfChannels;
  const preSkip = view ? view.getUint16(10, true) : 0;
  const inputRate = view ? view.getUint32(12, true) : config.sampleRate;
  const gain = view ? view.getUint16(16, true) : 0;
  const family = view ? head![18] : 0;
  const mapping = family !== 0 && head ? head.subarray(19, 21 + channels) : new Uint8Array(0);
  return box('dOps', u8(0, channels), u16(preSkip), u32(inputRate), u16(gain), u8(family), mapping);
}

const descriptor = (tag: number, ...parts: Uint8Array[]): Uint8Array => {
  const body = concatBytes(parts);
  return concatBytes([u8(tag, body.length), body]);
};

// AAC's decoder configuration in an elementary stream descriptor (esds).
function aacBox(config: AudioDecoderConfig): Uint8Array {
  const specific = config.description
    ? bytesOf(config.description)
    : aacLowComplexityConfig(config.sampleRate, config.numberOfChannels);
  return fullBox(
    'esds',
    0,
    0,
    descriptor(
      0x03,
      u16(0),
      u8(0),
      descriptor(0x04, u8(0x40, 0x15), u24(0), u32(0, 0), descriptor(0x05, specific)),
      descriptor(0x06, u8(0x02)),
    ),
  );
}

const AAC_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000,
];

/** The two-byte AudioSpecificConfig of AAC-LC at a rate and channel count. */
export function aacLowComplexityConfig(sampleRate: number, channels: number): Uint8Array {
  const rateIndex = Math.max(0, AAC_RATES.indexOf(sampleRate));
  return u8((2 << 3) | (rateIndex >> 1), ((rateIndex & 1) << 7) | (channels << 3));
}

function soundTrack(sound: FragmentSound): Uint8Array {
  const { sampleRate, numberOfChannels } = sound.config;
  const entry = box(
    sound.codec === 'opus' ? 'Opus' : 'mp4a',
    zeros(6),
    u16(1),
    zeros(8),
    u16(numberOfChannels, 16, 0, 0),
    u32(sampleRate * 0x10000),
    sound.codec === 'opus' ? opusBox(sound.config) : aacBox(sound.config),
  );
  const emptyTable = (type: string, fields: number) => fullBox(type, 0, 0, u32(...zeros(fields)));
  return box(
    'trak',
    fullBox(
      'tkhd',
      0,
      3,
      u32(0, 0, SOUND_TRACK_ID, 0, 0),
      zeros(8),
      u16(0, 0, 0x100, 0),
      IDENTITY_MATRIX,
      u32(0, 0),
    ),
    box(
      'mdia',
      fullBox('mdhd', 0, 0, u32(0, 0, sampleRate, 0), u16(0x55c4, 0)),
      fullBox('hdlr', 0, 0, u32(0), fourCc('soun'), zeros(12), fourCc('SoundHandler\0')),
      box(
        'minf',
        fullBox('smhd', 0, 0, u16(0, 0)),
        box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
        box(
          'stbl',
          fullBox('stsd', 0, 0, u32(1), entry),
          emptyTable('stts', 1),
          emptyTable('stsc', 1),
          emptyTable('stsz', 2),
          emptyTable('stco', 1),
        ),
      ),
    ),
  );
}

/**
 * A fragmented mp4 clip: one picture track copied from fragmented chunks (whole fragments, or
 * samples at the cuts) and, when given, one sound track, written front to back.
 */
export class FragmentedMp4Writer {
  private position = 0;
  private sequence = 1;
  private durationAt = 0;
  private fragmentDurationAt = 0;
  private readonly timescales = new Map<number, number>();
  private readonly ends = new Map<number, number>();

  constructor(
    private readonly writes: BatchedFileWrites,
    private readonly picture: { trak: Uint8Array; timescale: number },
    private readonly sound: FragmentSound | null,
  ) {
    this.timescales.set(PICTURE_TRACK_ID, picture.timescale);
    if (sound) this.timescales.set(SOUND_TRACK_ID, sound.config.sampleRate);
  }

  /** The ticks of a track per second. */
  timescaleOf(trackId: number): number {
    return this.timescales.get(trackId)!;
  }

  start(): void {
    const trackIds = this.sound ? [PICTURE_TRACK_ID, SOUND_TRACK_ID] : [PICTURE_TRACK_ID];
    const ftyp = box('ftyp', fourCc('isom'), u32(0x200), fourCc('isomiso5iso6mp41'));
    const mvhd = movieHeader();
    const mvex = box(
      'mvex',
      fullBox('mehd', 0, 0, u32(0)),
      ...trackIds.map((id) => fullBox('trex', 0, 0, u32(id, 1, 0, 0, 0))),
    );
    const traks = [
      pictureTrack(this.picture.trak),
      ...(this.sound ? [soundTrack(this.sound)] : []),
    ];
    const moov = box('moov', mvhd, ...traks, mvex);
    // Where the lengths go once they are known: mvhd's duration and mehd's.
    this.durationAt = ftyp.length + 8 + 24;
    this.fragmentDurationAt = ftyp.length + moov.length - mvex.length + 8 + 12;
    this.put(ftyp);
    this.put(moov);
  }

  /** A chunk's fragment as it is, renumbered and moved to `decodeTicks` of the clip. */
  copyFragment(bytes: Uint8Array, fragment: ChunkFragment, decodeTicks: number): void {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    view.setUint32(fragment.sequenceAt, this.sequence);
    view.setUint32(fragment.trackIdAt, PICTURE_TRACK_ID);
    if (fragment.decodeTimeBytes === 8) {
      view.setUint32(fragment.decodeTimeAt, Math.floor(decodeTicks / 2 ** 32));
      view.setUint32(fragment.decodeTimeAt + 4, decodeTicks % 2 ** 32);
    } else {
      if (decodeTicks >= 2 ** 32) throw new Error('tempo do fragmento fora do campo');
      view.setUint32(fragment.decodeTimeAt, decodeTicks);
    }
    this.sequence += 1;
    this.put(bytes);
    this.noteEnd(PICTURE_TRACK_ID, decodeTicks + fragment.durationTicks);
  }

  /** A fragment of the given samples, which follow one another in decode order. */
  addSamples(trackId: number, samples: readonly FragmentSample[]): void {
    if (samples.length === 0) return;
    // One entry of duration, size and flags per sample, written in place: a fragment of sound
    // holds dozens of samples.
    const entries = new Uint8Array(12 * samples.length);
    const entryView = new DataView(entries.buffer);
    samples.forEach((sample, i) => {
      entryView.setUint32(12 * i, sample.durationTicks);
      entryView.setUint32(12 * i + 4, sample.data.length);
      entryView.setUint32(12 * i + 8, sample.key ? KEY_SAMPLE_FLAGS : DEPENDENT_SAMPLE_FLAGS);
    });
    const trunLength = 8 + 12 + 12 * samples.length;
    const moofLength = 8 + 16 + 8 + 16 + 20 + trunLength;
    const moof = box(
      'moof',
      fullBox('mfhd', 0, 0, u32(this.sequence)),
      box(
        'traf',
        fullBox('tfhd', 0, TFHD_DEFAULT_BASE_IS_MOOF, u32(trackId)),
        fullBox('tfdt', 1, 0, u64(samples[0].decodeTicks)),
        fullBox('trun', 0, TRUN_FIELDS, u32(samples.length, moofLength + 8), entries),
      ),
    );
    const dataLength = samples.reduce((sum, sample) => sum + sample.data.length, 0);
    this.sequence += 1;
    this.put(moof);
    this.put(concatBytes([u32(8 + dataLength), fourCc('mdat')]));
    for (const sample of samples) this.put(sample.data);
    const last = samples[samples.length - 1];
    this.noteEnd(trackId, last.decodeTicks + last.durationTicks);
  }

  /** Puts the clip's length into its header, and commits the file. */
  async finish(): Promise<void> {
    const durationMs = Math.round(
      Math.max(
        0,
        ...[...this.ends].map(([id, ticks]) => (ticks / this.timescaleOf(id)) * MOVIE_TIMESCALE),
      ),
    );
    this.writes.write(u32(durationMs), this.durationAt);
    this.writes.write(u32(durationMs), this.fragmentDurationAt);
    await this.writes.close();
  }

  private noteEnd(trackId: number, ticks: number): void {
    this.ends.set(trackId, Math.max(this.ends.get(trackId) ?? 0, ticks));
  }

  private put(bytes: Uint8Array): void {
    this.writes.write(bytes, this.position);
    this.position += bytes.length;
  }
}
