/*
 * Puts the phone's speech session and the browser's speech input through the same error codes, so
 * that both keep one rule on which errors end recognition for good. Each driver starts a session,
 * lets it hear something, raises the error and reports whether a second run began and which events
 * were emitted.
 */
import '@/testing/withScriptedSpeechRecognizer';

import { startSpeechSession } from '@/phone/voiceBridge/speechSession';
import { ScriptedRecognition } from '@/testing/ScriptedRecognition';
import { scriptedSpeechRecognizer as phoneNative } from '@/testing/scriptedSpeechRecognizer';
import { startSpeechInput } from '@/web/voiceBridge/speechInput';

// Both recognisers, the phone's and the browser's, after an error in a running session: does a
// new run start, and is the error told?
const recognisers = {
  async phone(error: string) {
    phoneNative.installedLocales = [];
    const emitted: string[] = [];
    const session = await startSpeechSession((name) => emitted.push(name));
    // Something heard: no refusal of the offline recogniser is in play.
    phoneNative.result(false, 'bom dia');
    phoneNative.failRun(error);
    // A minute of fake time leaves room for a delayed restart before the starts are counted; the
    // first start is the session's own.
    await jest.advanceTimersByTimeAsync(60000);
    session.stop();
    return { restarted: phoneNative.starts.length > 1, emitted };
  },
  async browser(error: string) {
    const emitted: string[] = [];
    // Awaited only after `began`, since the scripted recogniser reports its start when the test
    // says so.
    const pending = startSpeechInput(ScriptedRecognition, (name) => emitted.push(name));
    const recognition = ScriptedRecognition.instances[0];
    recognition.began();
    const input = await pending;
    recognition.heard(0, [false, 'bom dia']);
    recognition.failed(error);
    recognition.ended();
    await jest.advanceTimersByTimeAsync(60000);
    input.stop();
    return { restarted: recognition.starts > 1, emitted };
  },
};

beforeEach(() => {
  jest.useFakeTimers();
  phoneNative.reset();
  ScriptedRecognition.reset();
});

afterEach(() => jest.useRealTimers());

describe.each(Object.entries(recognisers))('the %s recogniser', (_name, session) => {
  it.each([
    ['not-allowed', true],
    ['service-not-allowed', true],
    ['language-not-supported', true],
    ['network', false],
    ['audio-capture', false],
    ['no-speech', false],
  ])('after "%s", fatal: %p', async (error, fatal) => {
    const { restarted, emitted } = await session(error);
    expect(restarted).toBe(!fatal);
    // An error can be told without being fatal: "network" restarts and emits 'voiceError', while
    // "no-speech" restarts without it.
    expect(emitted.includes('voiceError')).toBe(error !== 'no-speech');
  });
});
