// Speech recognition that the browser tests script: a recogniser with the Web Speech API's shape
// stands in for the browser's own, and the test says what it hears.
import { button } from './harness.mjs';

export const LISTENING = 'Ouvindo... diga "Gravar" para iniciar';

// Runs in the page: a recogniser whose results the test speaks. Each `say` either updates the
// utterance in progress or, after a final text, begins the next.
function installScriptedRecognition() {
  const speech = { active: null, starts: 0, spokenAtMs: [] };
  class ScriptedRecognition {
    constructor() {
      this.results = [];
      this.onstart = null;
      this.onresult = null;
      this.onerror = null;
      this.onend = null;
    }
    start() {
      speech.starts += 1;
      speech.active = this;
      setTimeout(() => this.onstart?.(new Event('start')), 0);
    }
    abort() {
      if (speech.active === this) speech.active = null;
    }
    stop() {
      this.abort();
    }
  }
  speech.say = (text, isFinal) => {
    const recognition = speech.active;
    if (!recognition) throw new Error('nothing is listening');
    const { results } = recognition;
    const last = results[results.length - 1];
    const result = Object.assign([{ transcript: text }], { isFinal });
    const index = last && !last.isFinal ? results.length - 1 : results.length;
    results[index] = result;
    speech.spokenAtMs.push(Date.now());
    recognition.onresult?.({ resultIndex: index, results: results.slice() });
  };
  window.SpeechRecognition = ScriptedRecognition;
  Object.defineProperty(window, '__speech', { value: speech });
}

/** The recogniser hears `text`, a final text unless `isFinal` is false. */
export const say = (page, text, isFinal = true) =>
  page.evaluate(([t, f]) => window.__speech.say(t, f), [text, isFinal]);

/** The page's clock at each `say`, in order. */
export const spokenAtMs = (page) => page.evaluate(() => window.__speech.spokenAtMs.slice());

/** Puts the scripted recogniser in place and starts a session that listens for commands. */
export async function startListeningSession(page) {
  await page.evaluate(installScriptedRecognition);
  await button(page, 'Iniciar sessão').click();
  await page.getByText(LISTENING, { exact: true }).waitFor({ timeout: 15000 });
}
