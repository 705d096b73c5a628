// The page of the browser benchmarks: the app's own browser clip processor, its file helpers and
// the city picker, bundled for the web like the app and driven by scripts/bench/browser.mjs.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import { CityPicker } from '../../src/components/CityPicker';
import { citiesOf } from '../../src/data/citiesByState';
import { filterCities } from '../../src/data/citySearch';
import type { ClipSegment } from '../../src/recording/clipProcessor';
import { createClipProcessorModule } from '../../src/web/clipProcessor';
import { readFile, removeFile, writeFile } from '../../src/web/opfs';

const clipProcessor = createClipProcessorModule();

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
  async assemble(segments: ClipSegment[], outputPath: string) {
    await removeFile(outputPath).catch(() => undefined);
    const startedAt = performance.now();
    const written = await clipProcessor.extractClip(segments, outputPath);
    const ms = performance.now() - startedAt;
    const bytes = written ? (await readFile(outputPath)).size : 0;
    return { written, ms, bytes };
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
