// Measures the app's own logic under Node, through Jest so that the TypeScript sources and the
// native-module registry stand-in load as in the unit tests: the voice command path from a
// recogniser event to the command callback, and the city search over the longest state list.
// Run by scripts/bench.mjs, which reads the figures from the file named by BENCH_OUT.
import { writeFileSync } from 'node:fs';

import { citiesOf } from '../../src/data/citiesByState';
import { filterCities } from '../../src/data/citySearch';
import { fakeNatives } from '../../src/testing/captureScreenFakes';
import { type Comando, detectarComando } from '../../src/voice/commandWords';
import { VoiceCommandService } from '../../src/voice/VoiceCommandService';

jest.mock(
  '../../src/native/nativeModuleRegistry',
  () => jest.requireActual('../../src/testing/captureScreenFakes').fakeNatives.registry,
);

const LATENCY_RUNS = 20000;
// The clock is taken before the fake timers replace it; they only move the wall clock the voice
// service reads for its utterance gaps.
const hrtime = process.hrtime.bigint;
/** A monotonic clock in fractional milliseconds. */
const now = () => Number(hrtime()) / 1e6;
const FILTER_REPEATS = 200;
const PARTIAL_GAP_MS = 300;
const UTTERANCE_GAP_MS = 3000;

interface Summary {
  medianUs: number;
  p95Us: number;
}

function summary(samplesMs: number[]): Summary {
  const sorted = [...samplesMs].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
  return { medianUs: at(0.5) * 1000, p95Us: at(0.95) * 1000 };
}

interface ScriptEvent {
  final: boolean;
  text: string;
  alternatives?: string[];
}

/** What a recogniser sends for one spoken phrase: growing partials, then the final text. */
function growingUtterance(phrase: string, step: number): ScriptEvent[] {
  const events: ScriptEvent[] = [];
  for (let length = step; length < phrase.length; length += step) {
    const text = phrase.slice(0, length).trimEnd();
    if (text !== '' && text !== events[events.length - 1]?.text)
      events.push({ final: false, text });
  }
  events.push({ final: false, text: phrase }, { final: true, text: phrase });
  return events;
}

const PHRASES = [
  'gravar',
  'grava',
  'foto',
  'parar',
  'pare',
  'iniciar',
  'capturar',
  'finalizar',
  'encerrar',
  'ok gravar',
  'agora foto',
  'pode parar',
  'vamos gravar agora',
  'tira uma foto aí',
  'pode encerrar por favor',
  'Gravar!',
  'FOTO',
];

/** The recogniser scripts of the voice service's own cases, and phrases grown in steps. */
const SCRIPTS: ScriptEvent[][] = [
  [
    { final: false, text: 'gra' },
    { final: false, text: 'grava' },
    { final: false, text: 'gravar' },
    { final: true, text: 'gravar' },
  ],
  [
    { final: false, text: ' parar' },
    { final: true, text: 'parar' },
  ],
  [
    { final: false, text: 'gravar' },
    { final: false, text: 'gravar e parar' },
    { final: true, text: 'gravar e parar' },
  ],
  ...PHRASES.flatMap((phrase) => [1, 2, 3].map((step) => growingUtterance(phrase, step))),
];

beforeAll(() => {
  jest.useFakeTimers({ now: 1_800_000_000_000 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeNatives.reset();
});

it('measures the voice command path and the city search', async () => {
  const { voiceBridge } = fakeNatives;
  let firedAt = 0;
  const fired: Comando[] = [];
  const record = (command: Comando) => () => {
    firedAt = now();
    fired.push(command);
  };
  const service = new VoiceCommandService({
    onGravar: record('gravar'),
    onFoto: record('foto'),
    onParar: record('parar'),
  });
  service.start();
  await Promise.resolve();

  // Event to callback, against the same event handed straight to a listener of the emitter.
  let turn = 0;
  const serviceMs: number[] = [];
  for (let run = 0; run < LATENCY_RUNS; run += 1) {
    jest.advanceTimersByTime(UTTERANCE_GAP_MS);
    turn += 1;
    const sentAt = now();
    fakeNatives.emit(voiceBridge, 'voiceResult', {
      text: 'gravar',
      alternatives: ['gravar'],
      turn,
    });
    serviceMs.push(firedAt - sentAt);
  }
  let heardAt = 0;
  const listener = fakeNatives.registry
    .createNativeEmitter(voiceBridge)
    .addListener('benchReference', () => {
      heardAt = now();
    });
  const referenceMs: number[] = [];
  for (let run = 0; run < LATENCY_RUNS; run += 1) {
    const sentAt = now();
    fakeNatives.emit(voiceBridge, 'benchReference', { text: 'gravar', turn: run });
    referenceMs.push(heardAt - sentAt);
  }
  listener.remove();

  // Which event of each script fired its command, against its first partial holding a word.
  let firstPartialFires = 0;
  let scriptsWithWord = 0;
  const misses: string[] = [];
  for (const script of SCRIPTS) {
    jest.advanceTimersByTime(UTTERANCE_GAP_MS);
    turn += 1;
    const expectedAt = script.findIndex((event) => !event.final && detectarComando(event.text));
    let firedIndex = -1;
    for (const [index, event] of script.entries()) {
      const before = fired.length;
      fakeNatives.emit(voiceBridge, event.final ? 'voiceResult' : 'voicePartial', {
        text: event.text,
        alternatives: event.alternatives ?? [event.text],
        turn,
      });
      if (fired.length > before && firedIndex === -1) firedIndex = index;
      jest.advanceTimersByTime(PARTIAL_GAP_MS);
    }
    if (expectedAt === -1) continue;
    scriptsWithWord += 1;
    if (firedIndex === expectedAt) firstPartialFires += 1;
    else misses.push(script.map((event) => event.text).join(' › '));
  }
  service.stop();

  // The city search per keystroke over the longest list, against a plain case-only search.
  const cities = citiesOf('MG');
  const typed = ['belo horizonte', 'são joão del-rei', 'uberlândia', 'governador valadares'];
  const searchMs: number[] = [];
  const plainMs: number[] = [];
  for (const word of typed) {
    for (let length = 1; length <= word.length; length += 1) {
      const query = word.slice(0, length);
      let started = now();
      for (let repeat = 0; repeat < FILTER_REPEATS; repeat += 1) filterCities(cities, query);
      searchMs.push((now() - started) / FILTER_REPEATS);
      const needle = query.toLowerCase();
      started = now();
      for (let repeat = 0; repeat < FILTER_REPEATS; repeat += 1) {
        cities.filter((name) => name.toLowerCase().includes(needle));
      }
      plainMs.push((now() - started) / FILTER_REPEATS);
    }
  }

  const figures = {
    voice: {
      runs: LATENCY_RUNS,
      service: summary(serviceMs),
      reference: summary(referenceMs),
      scripts: SCRIPTS.length,
      scriptsWithWord,
      firstPartialFires,
      misses,
    },
    citySearch: {
      names: cities.length,
      keystrokes: searchMs.length,
      search: summary(searchMs),
      plain: summary(plainMs),
    },
  };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(figures));
  else console.info(JSON.stringify(figures, null, 2));
  expect(fired.length).toBeGreaterThan(LATENCY_RUNS);
});
