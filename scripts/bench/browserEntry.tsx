// The page of the browser benchmarks: the app's own browser clip processor, its file helpers and
// the city picker, bundled for the web like the app and driven by scripts/bench/browser.mjs.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import { CityPicker } from '../../src/components/CityPicker';
import { citiesOf } from '../../src/data/citiesByState';
import { filterCities } from '../../src/data/citySearch';
import type { ClipSegment } from '../../src/native/clipProcessorModule';
import { saveToGalleryAlbum } from '../../src/platform/gallery.web';
import { createClipProcessorModule } from '../../src/web/clipProcessor';
import { listItems } from '../../src/web/gallery/galleryStore';
import { readFile, removeFile, writeFile } from '../../src/web/opfs';
import { createAudioWindow } from '../../src/web/voiceBridge/audioWindow';

// The app's own clip worker, bundled beside this page (benchPage.mjs).
const clipProcessor = createClipProcessorModule(() => new Worker('/clipWorker.js'));

/** The longest task of the page's thread while the operation runs, in ms. */
async function withLongestTask<T>(operation: () => Promise<T>): Promise<[T, number]> {
  let longestMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestMs = Math.max(longestMs, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  try {
    const result = await operation();
    // Tasks are reported after they end; one more turn lets the last one in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const entry of observer.takeRecords()) longestMs = Math.max(longestMs, entry.duration);
    return [result, longestMs];
  } finally {
    observer.disconnect();
  }
}

function CityPickerPage() {
  const [city, setCity] = useState('');
  return <CityPicker label="Cidade" uf="MG" value={city} onChange={setCity} />;
}

const bench = {
  /** Copies a file from the bench server into the Origin Private File System. */
  async store(url: string, path: string): Promise<number> {
    const blob = await (await fetch(url)).blob();
    await writeFile(path, blob);
    return blob.size;
  },
  /**
   * A clip as the recorder makes one after "parar": assembled with the sound of its stretch (a
   * WebM file stored in OPFS, whose timestamp 0 is `sound.originWallClockMs`), then saved into the
   * album. Times from the call to the clip's answer and to the album's.
   */
  async assembleToAlbum(
    segments: ClipSegment[],
    sound: { path: string; originWallClockMs: number; startMs: number; endMs: number } | null,
    outputPath: string,
  ) {
    await removeFile(outputPath).catch(() => undefined);
    const window = sound
      ? createAudioWindow({
          mimeType: 'audio/webm;codecs=opus',
          data: await readFile(sound.path),
          originWallClockMs: sound.originWallClockMs,
          startMs: sound.startMs,
          endMs: sound.endMs,
        })
      : null;
    const [times, longestTaskMs] = await withLongestTask(async () => {
      const startedAt = performance.now();
      const written = window
        ? await clipProcessor.extractClipWithAudio(segments, window, outputPath)
        : await clipProcessor.extractClip(segments, outputPath);
      const assembledAt = performance.now();
      const bytes = written ? (await readFile(outputPath)).size : 0;
      if (written) await saveToGalleryAlbum(`file://${outputPath}`, 'video', 'Vorlix');
      const savedAt = performance.now();
      return { written, bytes, assembleMs: assembledAt - startedAt, totalMs: savedAt - startedAt };
    });
    return { ...times, longestTaskMs };
  },
  /** The newest gallery file, for reading back the clip just saved. */
  async newestAlbumFile(): Promise<string | null> {
    return (await listItems('Vorlix'))[0]?.path ?? null;
  },
  async fileBase64(path: string): Promise<string> {
    const bytes = new Uint8Array(await (await readFile(path)).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  },
  /** Time of the search alone for a query, to set beside the picker's redraw. */
  searchMs(query: string, repeats: number): number {
    const cities = citiesOf('MG');
    const startedAt = performance.now();
    for (let i = 0; i < repeats; i += 1) filterCities(cities, query);
    return (performance.now() - startedAt) / repeats;
  },
  /** The first name the search finds, or null. */
  firstMatch(query: string): string | null {
    return filterCities(citiesOf('MG'), query)[0] ?? null;
  },
  mountCityPicker(): void {
    const host = document.getElementById('root');
    if (host) createRoot(host).render(<CityPickerPage />);
  },
};

Object.defineProperty(window, '__bench', { value: bench });
