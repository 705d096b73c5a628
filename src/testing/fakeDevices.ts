import type { ClipSegment } from '@/native/clipProcessorModule';
import type { AudioWindow } from '@/native/voiceBridgeModule';
import type { CameraHandle, CapturedPhoto, StartRecordingOptions } from '@/platform/camera';
import type { GalleryMediaType } from '@/platform/gallery';

// Scripted stand-ins for the camera, the file system, the gallery, the clip processor and the
// command sounds, for tests of the loop recorder under Jest's fake timers. Tests route the
// platform modules to the current `world` with jest.mock and the `fake*Module` objects below.

/** What one scripted answer does: answer after `delayMs`, or never, or fail. */
export interface Answer<T> {
  delayMs?: number;
  never?: boolean;
  failWith?: unknown;
  value?: T;
}

function answer<T>(script: Answer<T> | undefined, fallback: T): Promise<T> {
  const { delayMs = 0, never = false, failWith, value = fallback } = script ?? {};
  if (never) return new Promise<T>(() => {});
  return new Promise<T>((resolve, reject) => {
    const settle = () => (failWith !== undefined ? reject(failWith) : resolve(value));
    if (delayMs > 0) setTimeout(settle, delayMs);
    else settle();
  });
}

const CHUNK_FOLDER = '/chunks';

export class FakeFileSystem {
  readonly files = new Set<string>();
  readonly deleted: string[] = [];
  /** Called before each deletion, so a test can check that nothing still needed goes. */
  onDelete?: (path: string) => void;
  failDeletes = false;
  /** How each deletion answers; the file goes when the answer comes. */
  deletion: Answer<void> = {};
  /** How listing the chunk folder answers; its value, when set, replaces the real listing. */
  listing: Answer<string[]> = {};

  async pathExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    if (this.failDeletes) throw new Error('EACCES');
    await answer(this.deletion, undefined);
    this.onDelete?.(path);
    this.files.delete(path);
    this.deleted.push(path);
  }

  async prepareChunkDirectory(): Promise<string | null> {
    return CHUNK_FOLDER;
  }

  /** Files a camera is recording into now, which a listing leaves out. */
  readonly recording = new Set<string>();

  async listChunkFiles(folder: string): Promise<string[]> {
    const inFolder = [...this.files].filter(
      (path) => path.startsWith(`${folder}/`) && !this.recording.has(path),
    );
    return answer(this.listing, inFolder);
  }

  chunkFiles(): string[] {
    return [...this.files].filter((path) => path.startsWith(`${CHUNK_FOLDER}/`));
  }
}

/** One recording the camera was asked for. */
export interface FakeRecording {
  path: string;
  startedAtMs: number;
  options: StartRecordingOptions;
  finished: boolean;
  stoppedAtMs?: number;
  confirmedAtMs?: number;
}

/** How the camera answers one stop: the stop call itself, then the finished-file report. */
export interface StopScript {
  stop?: Answer<void>;
  /** Delay of the finished-file report after the stop request; null: never reported. */
  confirmAfterMs?: number | null;
}

export class FakeCamera implements CameraHandle {
  readonly recordings: FakeRecording[] = [];
  readonly photos: string[] = [];
  startFailure: unknown = undefined;
  /** Default behaviour of every stop, and per-stop overrides taken in order. */
  stopDefault: StopScript = { confirmAfterMs: 50 };
  readonly nextStops: StopScript[] = [];
  /** Chooses each stop's behaviour when set, before `nextStops` and `stopDefault`. */
  decideStop?: () => StopScript;
  photo: Answer<CapturedPhoto> = {};
  private count = 0;

  /** `name` tells the files of a second camera over the same folder from the first one's. */
  constructor(
    private readonly fs: FakeFileSystem,
    private readonly name = 'chunk',
  ) {}

  get current(): FakeRecording | undefined {
    const last = this.recordings[this.recordings.length - 1];
    return last && !last.finished ? last : undefined;
  }

  startRecording(options: StartRecordingOptions): void {
    if (this.startFailure !== undefined) throw this.startFailure;
    if (this.current) throw new Error('já está gravando');
    this.count += 1;
    const recording: FakeRecording = {
      path: `${CHUNK_FOLDER}/${this.name}-${this.count}.mp4`,
      startedAtMs: Date.now(),
      options,
      finished: false,
    };
    this.recordings.push(recording);
    this.fs.files.add(recording.path);
    this.fs.recording.add(recording.path);
    // As the browser camera does: the file is named at the start.
    options.onRecordingStarted?.(recording.path);
  }

  stopRecording(): Promise<void> {
    const script = { ...this.stopDefault, ...(this.decideStop?.() ?? this.nextStops.shift()) };
    const recording = this.current;
    if (recording) {
      // The camera stops writing at once; the finished-file report may come late, or never.
      recording.finished = true;
      recording.stoppedAtMs = Date.now();
      this.fs.recording.delete(recording.path);
      if (script.confirmAfterMs !== null) {
        setTimeout(() => {
          recording.confirmedAtMs = Date.now();
          recording.options.onRecordingFinished({ path: recording.path });
        }, script.confirmAfterMs ?? 0);
      }
    }
    return answer(script.stop, undefined);
  }

  /** The camera reports a recording error for the current recording, which then ends. */
  failCurrentRecording(error: Error): void {
    const recording = this.current;
    if (!recording) return;
    recording.finished = true;
    this.fs.recording.delete(recording.path);
    recording.options.onRecordingError(error);
  }

  takePhoto(): Promise<CapturedPhoto> {
    this.count += 1;
    const path = `/photos/photo-${this.count}.jpg`;
    this.photos.push(path);
    return answer(this.photo, { path });
  }
}

export interface SavedMedia {
  uri: string;
  type: GalleryMediaType;
  album: string;
}

export class FakeGallery {
  readonly saved: SavedMedia[] = [];
  next: Answer<void>[] = [];
  fallback: Answer<void> = {};
  /** Chooses the answer by media type when set; otherwise `next`, then `fallback`. */
  decide?: (type: GalleryMediaType) => Answer<void>;
  /** The answer to a request for access to the album. */
  access = true;

  async save(uri: string, type: GalleryMediaType, album: string): Promise<void> {
    await answer(this.decide?.(type) ?? this.next.shift() ?? this.fallback, undefined);
    this.saved.push({ uri, type, album });
  }
}

export interface ClipCall {
  segments: ClipSegment[];
  audioWindow?: AudioWindow;
  outputPath: string;
}

/** The native `ClipProcessor` module; `withAudio` false stands for an old build without it. */
export class FakeClipProcessor {
  readonly calls: ClipCall[] = [];
  next: Answer<boolean>[] = [];
  fallback: Answer<boolean> = { value: true, delayMs: 200 };
  withAudio = true;
  /** Chooses the answer per call when set; otherwise `next`, then `fallback`. */
  decide?: (call: ClipCall) => Answer<boolean>;

  extract(call: ClipCall): Promise<boolean> {
    this.calls.push(call);
    return answer(this.decide?.(call) ?? this.next.shift() ?? this.fallback, true);
  }
}

/** The durable session records: this process's own, and those a crashed one left. */
export class FakeSessionRecords {
  readonly records = new Map<string, string>();
  /** Records that no running process owns, by name. */
  readonly leftBehind = new Map<string, string>();
  private count = 0;

  newName(): string {
    this.count += 1;
    return `own_${this.count}.json`;
  }

  async write(name: string, text: string): Promise<boolean> {
    this.records.set(name, text);
    return true;
  }

  async delete(name: string): Promise<void> {
    this.records.delete(name);
    this.leftBehind.delete(name);
  }

  async orphans(): Promise<{ name: string; text: string }[]> {
    return [...this.leftBehind].map(([name, text]) => ({ name, text }));
  }

  /** The process dies: every record it wrote is left behind as it was. */
  crash(): void {
    for (const [name, text] of this.records) this.leftBehind.set(`crashed-${name}`, text);
    this.records.clear();
  }
}

export type SoundName = 'start' | 'photo' | 'stop' | 'error';

export class FakeWorld {
  readonly fs = new FakeFileSystem();
  readonly camera = new FakeCamera(this.fs);
  readonly gallery = new FakeGallery();
  readonly clips = new FakeClipProcessor();
  readonly records = new FakeSessionRecords();
  readonly sounds: SoundName[] = [];
}

export let world = new FakeWorld();

export function resetWorld(): FakeWorld {
  world = new FakeWorld();
  return world;
}

const played = (name: SoundName) => async () => {
  world.sounds.push(name);
  return true;
};

export const fakeSoundsModule = {
  playStartBeep: played('start'),
  playPhotoBeep: played('photo'),
  playStopBeep: played('stop'),
  playErrorBeep: played('error'),
};

export const fakeFileSystemModule = {
  cachesDirectory: () => '/cache',
  pathExists: (path: string) => world.fs.pathExists(path),
  deleteFile: (path: string) => world.fs.deleteFile(path),
  prepareChunkDirectory: () => world.fs.prepareChunkDirectory(),
  listChunkFiles: (folder: string) => world.fs.listChunkFiles(folder),
};

export const fakeSessionRecordsModule = {
  newSessionRecordName: () => world.records.newName(),
  writeSessionRecord: (name: string, text: string) => world.records.write(name, text),
  deleteSessionRecord: (name: string) => world.records.delete(name),
  orphanedSessionRecords: () => world.records.orphans(),
};

export const fakeGalleryModule = {
  saveToGalleryAlbum: (uri: string, type: GalleryMediaType, album: string) =>
    world.gallery.save(uri, type, album),
  requestGalleryAccess: async () => world.gallery.access,
};

// The registry hands out one module for the life of the process, so it forwards to the current world.
const clipModule = {
  extractClip: (segments: ClipSegment[], outputPath: string) =>
    world.clips.extract({ segments, outputPath }),
  get extractClipWithAudio() {
    if (!world.clips.withAudio) return undefined;
    return (segments: ClipSegment[], audioWindow: AudioWindow, outputPath: string) =>
      world.clips.extract({ segments, audioWindow, outputPath });
  },
};

export const fakeNativeModuleRegistry = {
  getNativeModule: (name: string) => (name === 'ClipProcessor' ? clipModule : null),
  createNativeEmitter: () => ({ addListener: () => ({ remove: () => {} }) }),
};
