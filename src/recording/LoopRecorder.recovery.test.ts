// A session that a reload or crash interrupted: its unsaved captures become clips at the next
// session start, from what its chunk files hold; then its files go.
import { advance, T0 } from '@/testing/fakeClock';
import {
  clipNotices,
  clips,
  logs,
  recorder,
  replaceRecorder,
  sessionPastFirstRotation,
  setUpRecorderTests,
  w,
} from '@/testing/recorderHarness';

setUpRecorderTests();

/** The page goes away at once: nothing of its recorder runs on, and its records stay behind. */
async function crash(): Promise<void> {
  w.records.crash();
  recorder.dispose();
  // The camera view goes with the page and ends its recording.
  void w.camera.stopRecording();
  await advance(100);
}

describe('a session interrupted', () => {
  it('during a capture gives a clip of the capture, without sound, at the next start', async () => {
    recorder.onBuildAudioWindow = async () => ({ janela: 1 });
    await sessionPastFirstRotation();
    await recorder.startCapture(20);
    await advance(12000);
    await crash();

    replaceRecorder();
    await recorder.startBuffering();
    await advance(1000);
    expect(w.clips.calls).toHaveLength(1);
    const [{ segments, audioWindow }] = w.clips.calls;
    expect(audioWindow).toBeUndefined();
    // The capture began at 50 s; the chunk being recorded ran until the last note of the session.
    expect(segments).toEqual([
      { path: '/chunks/chunk-1.mp4', startMs: 50000, endMs: 60050 },
      { path: '/chunks/chunk-2.mp4', startMs: 0, endMs: 80000 + 5000 - 60050 },
    ]);
    expect(clipNotices).toEqual(['recovered']);
    expect(logs).toContain('[gravador] clipe recuperado da sessão interrompida');
    expect(w.gallery.saved.map(({ type }) => type)).toEqual(['video']);
    // Then the interrupted session's files and record go; the new session's chunk stays.
    expect(w.fs.chunkFiles()).toEqual(['/chunks/chunk-3.mp4']);
    expect([...w.records.leftBehind.keys()]).toEqual([]);
  });

  it('while a stopped capture was being made into a clip gives that clip', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    await advance(10000);
    w.clips.next.push({ never: true });
    void recorder.stopCaptureAndSave();
    await advance(500);
    await crash();

    replaceRecorder();
    await recorder.startBuffering();
    await advance(1000);
    expect(w.clips.calls.map((call) => call.segments)).toEqual([
      [
        { path: '/chunks/chunk-1.mp4', startMs: 60000, endMs: 60050 },
        { path: '/chunks/chunk-2.mp4', startMs: 0, endMs: 80000 - 60050 },
      ],
      [
        { path: '/chunks/chunk-1.mp4', startMs: 60000, endMs: 60050 },
        { path: '/chunks/chunk-2.mp4', startMs: 0, endMs: 80000 - 60050 },
      ],
    ]);
    expect(clips).toHaveLength(1);
    expect(clipNotices).toEqual(['recovered']);
  });

  it('with only its buffer leaves nothing to recover, and its files go', async () => {
    await sessionPastFirstRotation();
    await crash();
    expect([...w.records.leftBehind.keys()]).toEqual([]);

    replaceRecorder();
    await recorder.startBuffering();
    await advance(1000);
    expect(w.clips.calls).toEqual([]);
    expect(w.fs.chunkFiles()).toEqual(['/chunks/chunk-3.mp4']);
  });

  it('whose files are gone gives no clip and no error, and its record goes', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(20);
    await advance(5000);
    await crash();
    for (const path of w.fs.chunkFiles()) w.fs.files.delete(path);

    replaceRecorder();
    await recorder.startBuffering();
    await advance(1000);
    expect(w.clips.calls).toEqual([]);
    expect(w.sounds.filter((name) => name === 'error')).toEqual([]);
    expect(logs).toContain('[gravador] captura da sessão interrompida sem vídeo para recuperar');
    expect([...w.records.leftBehind.keys()]).toEqual([]);
  });

  it("leaves a running session's record alone", async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(20);
    await advance(5000);
    expect(w.records.records.size).toBe(1);
    const [text] = w.records.records.values();
    expect(JSON.parse(text)).toMatchObject({
      savedAtMs: T0 + 75000,
      captures: [{ startMs: T0 + 50000, stopMs: null }],
    });
  });
});
