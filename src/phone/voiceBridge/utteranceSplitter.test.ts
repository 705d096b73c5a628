/*
 * Feeds timed recogniser results to the utterance splitter and compares the events it sends back.
 * Times are plain numbers handed to heard(), so no clock is faked, and the pause constants are
 * imported to put the boundary cases exactly on them. The last case drives a splitter by hand
 * because it must call runEnded() between two results.
 */
import {
  createUtteranceSplitter,
  PAUSE_AFTER_COMMAND_MS,
  UTTERANCE_PAUSE_MS,
} from './utteranceSplitter';

type Heard = [atMs: number, isFinal: boolean, ...transcripts: string[]];

/** What the splitter sends for results heard at the given times: kind, text, alternatives, turn. */
function split(...results: Heard[]) {
  // One splitter serves the whole list, so the transcript and the turn carry over between results,
  // and a new split() call starts again at turn 1.
  const splitter = createUtteranceSplitter();
  return results.map(([atMs, isFinal, ...transcripts]) => {
    const event = splitter.heard(
      { isFinal, results: transcripts.map((t) => ({ transcript: t })) },
      atMs,
    );
    return (
      event && [event.name, event.payload.text, event.payload.alternatives, event.payload.turn]
    );
  });
}

describe('splitting a growing transcript into utterances', () => {
  it('keeps quick growth in one utterance, with a prompt final of the same text', () => {
    expect(
      split([0, false, 'gra'], [200, false, 'grava'], [600, true, 'gravar', 'gravas']),
    ).toEqual([
      ['voicePartial', 'gra', ['gra'], 1],
      ['voicePartial', 'grava', ['grava'], 1],
      ['voiceResult', 'gravar', ['gravar', 'gravas'], 1],
    ]);
  });

  it('begins a new utterance with only the words added after a pause, alternatives too', () => {
    // A gap equal to the pause already counts. "bom dia" is consumed as two words, and the final
    // 100 ms later is still cut after them.
    expect(
      split(
        [0, false, 'bom dia'],
        [UTTERANCE_PAUSE_MS, false, 'bom dia foto'],
        [UTTERANCE_PAUSE_MS + 100, true, 'bom dia fotos', 'bom dia foto'],
      ),
    ).toEqual([
      ['voicePartial', 'bom dia', ['bom dia'], 1],
      ['voicePartial', 'foto', ['foto'], 2],
      ['voiceResult', 'fotos', ['fotos', 'foto'], 2],
    ]);
  });

  it('waits the full pause before more words unless a command word was heard', () => {
    const gap = PAUSE_AFTER_COMMAND_MS;
    expect(split([0, false, 'bom'], [gap, false, 'bom dia'])).toEqual([
      ['voicePartial', 'bom', ['bom'], 1],
      ['voicePartial', 'bom dia', ['bom dia'], 1],
    ]);
    expect(split([0, false, 'gravar'], [gap, false, 'gravar foto'])).toEqual([
      ['voicePartial', 'gravar', ['gravar'], 1],
      ['voicePartial', 'foto', ['foto'], 2],
    ]);
  });

  it('gives a word the recogniser changed after the pause to the new utterance', () => {
    // Only "vou" is common to both texts, so one word is consumed and the changed word opens turn
    // 2.
    expect(split([0, false, 'vou gra'], [2000, false, 'vou gravar'])).toEqual([
      ['voicePartial', 'vou gra', ['vou gra'], 1],
      ['voicePartial', 'gravar', ['gravar'], 2],
    ]);
  });

  it('drops a final that adds nothing after a pause, and starts afresh after it', () => {
    // The dropped final still closes turn 1 and empties the transcript, so "parar" is sent whole.
    expect(split([0, false, 'foto'], [50000, true, 'foto'], [51000, false, 'parar'])).toEqual([
      ['voicePartial', 'foto', ['foto'], 1],
      null,
      ['voicePartial', 'parar', ['parar'], 2],
    ]);
  });
});

it('gives the next utterance a new turn when the run ends', () => {
  const splitter = createUtteranceSplitter();
  const result = (transcript: string) => ({ isFinal: false, results: [{ transcript }] });
  expect(splitter.heard(result('gra'), 0)?.payload.turn).toBe(1);
  splitter.runEnded();
  // Without runEnded() the same text 100 ms later would stay in turn 1.
  expect(splitter.heard(result('gra'), 100)?.payload.turn).toBe(2);
});
