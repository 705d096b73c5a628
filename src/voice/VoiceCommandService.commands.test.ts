/*
 * Drives a running voice service with scripted partial and final texts and checks which command
 * callbacks fire, and in what order. Time moves by explicit steps, so the limits at 1.5 s and 2.5
 * s can be hit to the millisecond. Two separate rules hold back a second firing: one command per
 * utterance, and a guard against quick repeats of the same command. Many gaps are chosen so that
 * just one of the two can explain the result. The bridge mock is imported first, ahead of the
 * harness that works with the service.
 */
import '@/testing/mockVoiceBridge';

import {
  advance,
  final,
  fired,
  logLines,
  moveWallClock,
  native,
  partial,
  resetVoiceCommandsEachTest,
  running,
} from '@/testing/voiceCommandHarness';

resetVoiceCommandsEachTest();

describe('one utterance', () => {
  it('fires as soon as a partial holds a command word, and once only', async () => {
    const { options } = await running();
    partial('gra', 1);
    expect(options.onGravar).not.toHaveBeenCalled();
    advance(300);
    partial('grava', 1);
    expect(options.onGravar).toHaveBeenCalledTimes(1);
    advance(300);
    partial('gravar', 1);
    advance(800);
    final('gravar', 1);
    expect(fired(options)).toEqual(['gravar']);
    // The final comes 1100 ms after the firing, inside the 1.5 s guard as well. With no "repetido"
    // line in the log, it was the utterance's own state that stopped it.
    expect(logLines()).toEqual(['[voz] comando "gravar" (texto: "grava")']);
  });

  it('ignores the repeated closing text of an utterance', async () => {
    const { options } = await running();
    final('foto', 4);
    // 2000 ms is past the repeat guard but within the 2.5 s gap, so grouping into one utterance is
    // what keeps the second text quiet.
    advance(2000);
    final('foto', 4);
    expect(fired(options)).toEqual(['foto']);
    expect(logLines()).toEqual(['[voz] comando "foto" (texto: "foto")']);
  });

  it('takes a partial beginning with a blank as the closing text', async () => {
    const { options } = await running();
    partial(' Parar ', 2);
    expect(fired(options)).toEqual(['parar']);
    // Each repeat keeps the closed utterance alive, so the 2.5 s gap counts from the latest one.
    for (let i = 0; i < 3; i += 1) {
      advance(2400);
      final('parar', 2);
    }
    expect(fired(options)).toEqual(['parar']);
    expect(logLines()).toEqual(['[voz] comando "parar" (texto: "Parar")']);
  });

  it('lets a second command in the same utterance pass unfired', async () => {
    const { options } = await running();
    partial('gravar', 1);
    advance(500);
    // `parar` differs from the command already fired, so the repeat guard would let it through. It
    // stays unfired because this utterance has spent its one command.
    partial('gravar e parar', 1);
    advance(500);
    final('gravar e parar', 1);
    expect(fired(options)).toEqual(['gravar']);
  });
});

describe('where one utterance ends and the next begins', () => {
  // Where the same word comes twice, the gap exceeds 1.5 s, so a new utterance shows as a second
  // firing instead of being dropped as a repeat.
  it.each([
    ['a gap of exactly 2.5 s stays in the utterance', 2500, 1, 'foto', ['foto']],
    ['a longer gap begins a new one', 2501, 1, 'foto', ['foto', 'foto']],
    ['another turn begins a new one', 1600, 2, 'foto', ['foto', 'foto']],
    ['a different beginning begins a new one', 200, 1, 'parar', ['foto', 'parar']],
  ])('%s', async (_label, gapMs, secondTurn, secondText, expected) => {
    const { options } = await running();
    final('foto', 1);
    advance(gapMs);
    final(secondText, secondTurn);
    expect(fired(options)).toEqual(expected);
  });

  it.each([
    ['a final text', final, 'gravar'],
    ['a partial beginning with a blank', partial, ' gravar'],
    ['a partial beginning with a tab', partial, '\tgravar'],
  ])('begins a new utterance with a partial that follows %s', async (_label, close, text) => {
    const { options } = await running();
    close(text, 1);
    // Same turn, same word and 1600 ms later: what makes the partial a new utterance is that the
    // first text closed the old one.
    advance(1600);
    partial('gravar', 1);
    expect(fired(options)).toEqual(['gravar', 'gravar']);
  });

  it('ignores the same command within 1.5 s across turns, without moving its time', async () => {
    const { options } = await running();
    final('gravar', 1);
    advance(1000);
    final('gravar', 2);
    expect(fired(options)).toEqual(['gravar']);
    expect(logLines()).toContain('[voz] "gravar" repetido em menos de 1,5 s — ignorado');
    // The third text comes 2000 ms after the firing but 1000 ms after the dropped one. Had the
    // drop renewed the time, this one would be dropped too.
    advance(1000);
    final('gravar', 3);
    expect(fired(options)).toEqual(['gravar', 'gravar']);
  });

  it.each([
    [1499, ['foto']],
    [1500, ['foto', 'foto']],
  ])('takes the same command %p ms later as a repeat only below 1.5 s', async (gapMs, expected) => {
    const { options } = await running();
    final('foto', 1);
    advance(gapMs);
    final('foto', 2);
    expect(fired(options)).toEqual(expected);
  });

  it('times the 1.5 s guard on the monotonic clock: a wall clock set back an hour drops nothing', async () => {
    const { options } = await running();
    final('foto', 1);
    advance(10000);
    // By the wall clock the second `foto` would come 3590 s before the first, and a negative gap
    // is below 1.5 s, so it would pass for a repeat.
    moveWallClock(-3_600_000);
    final('foto', 2);
    expect(fired(options)).toEqual(['foto', 'foto']);
  });

  it('groups texts on the monotonic clock: a wall clock set on mid-utterance splits nothing', async () => {
    const { options } = await running();
    partial('gravar', 1);
    advance(500);
    moveWallClock(3_600_000);
    final('gravar', 1);
    // This puts the last final 2500 ms after the firing, beyond the guard, so an utterance split
    // by the clock jump would fire a second time.
    advance(2000);
    final('gravar', 1);
    expect(fired(options)).toEqual(['gravar']);
  });

  it('lets a different command through at once', async () => {
    const { options } = await running();
    final('gravar', 1);
    advance(100);
    final('parar', 2);
    expect(fired(options)).toEqual(['gravar', 'parar']);
  });
});

describe('alternative readings', () => {
  // Readings count for final texts of up to three words, and from the second entry on. In the
  // order row `bom` holds no command, and `foto` wins because it stands before `gravar`.
  it.each([
    ['a short final text', 'final', 'grafar', ['grafar', 'gravar'], ['gravar']],
    [
      'a final text of three words',
      'final',
      'vou grafar já',
      ['vou grafar já', 'gravar'],
      ['gravar'],
    ],
    ['a final text of four words', 'final', 'eu vou grafar já', ['x', 'gravar'], []],
    ['a partial text', 'partial', 'grafar', ['grafar', 'gravar'], []],
    ['the first alternative only', 'final', 'grafar', ['gravar'], []],
    [
      'alternatives in their order',
      'final',
      'grafar',
      ['grafar', 'bom', 'foto', 'gravar'],
      ['foto'],
    ],
    ['non-text readings skipped', 'final', 'grafar', ['grafar', 7, null, 'parar'], ['parar']],
  ])('%s', async (_label, kind, text, alternatives, expected) => {
    const { options } = await running();
    (kind === 'final' ? final : partial)(text, 1, alternatives);
    expect(fired(options)).toEqual(expected);
  });

  it('prefers the command of the text itself', async () => {
    const { options } = await running();
    final('foto', 1, ['foto', 'gravar']);
    expect(fired(options)).toEqual(['foto']);
    expect(logLines()).toEqual(['[voz] comando "foto" (texto: "foto")']);
  });
});

describe('bad input', () => {
  it('ignores malformed and blank texts without throwing', async () => {
    const { options } = await running();
    expect(() => {
      for (const payload of [
        null,
        'gravar',
        42,
        { text: 42, turn: 1 },
        { text: ['gravar'] },
        { text: '' },
        { text: '   ', turn: 1 },
        { text: 'gravar', turn: 'um', alternatives: 'gravar' },
        { text: 'olá', turn: {}, alternatives: [null, undefined, 3, { a: 1 }] },
      ]) {
        native.emit('voiceResult', payload);
        native.emit('voicePartial', payload);
      }
      native.emit('voiceMode', { mode: ['x'], clipAudio: false });
      native.emit('voiceMode', 7);
      native.emit('voiceError', { message: { text: 'x' } });
    }).not.toThrow();
    // The one command comes from the payload with turn `um`: a bad turn or alternatives value does
    // not discard a good text. Its echo as a partial follows at 0 ms, inside the repeat guard.
    expect(fired(options)).toEqual(['gravar']);
    expect(options.onError).not.toHaveBeenCalled();
    expect(options.onModeChanged).not.toHaveBeenCalled();
  });
});
