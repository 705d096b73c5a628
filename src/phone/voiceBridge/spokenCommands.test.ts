import { provideOwnModules } from '@/native/nativeModuleRegistry';
import { OWN_MODULES } from '@/platform/ownModules';
import { scriptedSpeechRecognizer as native } from '@/testing/scriptedSpeechRecognizer';
import { VoiceCommandService } from '@/voice/VoiceCommandService';

// Spoken scripts through the phone's whole voice path: the platform recogniser's events, as two
// kinds of recogniser send them, reach the voice service over the app's own voice module.
provideOwnModules(OWN_MODULES);

/** A word said, or a silence of so many milliseconds. */
type Step = string | number;

// How long one word takes to say: its first half is heard, then the whole of it.
const WORD_MS = 400;
// How long a recogniser that ends its segments by itself waits in silence before it does.
const SEGMENT_SILENCE_MS = 2000;
// The platform ends a continuous run after this long in the end.
const RUN_MS = 60000;

interface RecogniserModel {
  /** The transcripts so far are the whole run's (iOS before 18) or the segment's (Android 13+). */
  segmented: boolean;
  /** Transcripts after a segment's final begin with a blank (iOS 18). */
  blankAfterFinal?: boolean;
}

const IOS_16_17: RecogniserModel = { segmented: false };
const ANDROID_13: RecogniserModel = { segmented: true };
const IOS_18: RecogniserModel = { segmented: true, blankAfterFinal: true };

async function wait(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Says the script to the recogniser, then stays silent until the platform ends the run. */
async function perform(model: RecogniserModel, script: Step[]): Promise<void> {
  const startedAtMs = Date.now();
  let heard: string[] = [];
  let silentMs = 0;
  let prefix = '';
  const say = (isFinal: boolean, words: string[]) =>
    native.result(isFinal, prefix + words.join(' '));
  const closeSegment = () => {
    if (heard.length > 0) say(true, heard);
    if (heard.length > 0 && model.blankAfterFinal) prefix = ' ';
    heard = [];
  };
  const silence = async (ms: number) => {
    for (let waited = 0; waited < ms; waited += 100) {
      await wait(100);
      silentMs += 100;
      if (model.segmented && silentMs === SEGMENT_SILENCE_MS) closeSegment();
    }
  };
  for (const step of script) {
    if (typeof step === 'number') {
      await silence(step);
      continue;
    }
    silentMs = 0;
    say(false, [...heard, step.slice(0, Math.ceil(step.length / 2))]);
    await wait(WORD_MS / 2);
    heard = [...heard, step];
    say(false, heard);
    await wait(WORD_MS / 2);
  }
  await silence(Math.max(0, RUN_MS - (Date.now() - startedAtMs)));
  closeSegment();
  native.emit('end');
  await wait(1000);
}

async function commandsFiredFor(model: RecogniserModel, script: Step[]): Promise<string[]> {
  const fired: string[] = [];
  const service = new VoiceCommandService({
    onGravar: () => fired.push('gravar'),
    onFoto: () => fired.push('foto'),
    onParar: () => fired.push('parar'),
  });
  service.start();
  await wait(0);
  expect(native.starts).toHaveLength(1);
  await perform(model, script);
  service.stop();
  return fired;
}

beforeEach(() => {
  jest.useFakeTimers();
  native.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each([
  ['an iOS 16 or 17 recogniser, final only at the end of the run', IOS_16_17],
  ['an Android 13 recogniser, final at the end of each segment', ANDROID_13],
  ['an iOS 18 recogniser, final after each pause and a blank before the next text', IOS_18],
])('commands said to %s', (_label, model) => {
  it.each([
    ['with 4 s between them', ['gravar', 4000, 'foto', 4000, 'parar'], ['gravar', 'foto', 'parar']],
    ['with 1 s between them', ['gravar', 1000, 'foto', 1000, 'parar'], ['gravar', 'foto', 'parar']],
    ['one, then silence until the run ends', ['foto'], ['foto']],
  ])('fire each once, in order, %s', async (_case, script, expected) => {
    expect(await commandsFiredFor(model, script)).toEqual(expected);
  });
});
