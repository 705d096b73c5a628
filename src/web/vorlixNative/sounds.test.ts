/*
 * Checks the shapes of the command sounds and what the two players schedule from them. The players
 * run on a fake audio context in which starting an oscillator records its frequency, start time
 * and loudest gain, so a test reads the list of tones instead of hearing them. The fake can also
 * begin suspended, and then either wakes on `resume` or stays as it was.
 */
import { SOUND_SHAPES } from '@/native/soundShapes';

import { playBeepsOn, playCommandSoundOn, VOLUME_GAINS } from './sounds';

/**
 * One scheduled tone: `atS` is in seconds on the context's clock, and `peak` is the highest gain
 * that its envelope ramps to.
 */
interface Started {
  frequencyHz: number;
  atS: number;
  peak: number;
}

// A stand-in for the browser's AudioContext that records what would be heard.
function fakeContext(state: AudioContextState, resumes = true) {
  const started: Started[] = [];
  // `resume` changes `state` on this same object, because the player reads the state again after
  // waiting. The clock stands at 10 s, so a tone with offset 0 starts at about 10.02.
  const context = {
    state,
    currentTime: 10,
    destination: {},
    resume: jest.fn(async () => {
      // Without this change the promise still resolves, so a false answer comes from the state
      // being read again and not from the 300 ms timeout.
      if (resumes) context.state = 'running';
    }),
    createGain() {
      const gain = { peak: 0 };
      return {
        gain: {
          setValueAtTime: jest.fn(),
          // The envelope ramps up to the gain and back down to 0, so the highest value is kept;
          // the last one would be 0 at any volume.
          linearRampToValueAtTime: (value: number) => {
            gain.peak = Math.max(gain.peak, value);
          },
        },
        connect: (next: unknown) => next,
        peak: gain,
      };
    },
    createOscillator() {
      const oscillator = {
        type: '',
        frequency: { value: 0 },
        envelope: null as null | { peak: { peak: number } },
        // Returning the envelope allows the chained `connect` to the destination, and keeping it
        // lets `start` look up the peak.
        connect(envelope: { peak: { peak: number } }) {
          oscillator.envelope = envelope;
          return envelope;
        },
        // The values are read at this moment, so the player has to set the frequency, write the
        // ramps and connect the envelope before it starts the oscillator.
        start(atS: number) {
          started.push({
            frequencyHz: oscillator.frequency.value,
            atS,
            peak: oscillator.envelope!.peak.peak,
          });
        },
        stop: jest.fn(),
      };
      return oscillator;
    },
  };
  // `context` and `raw` are one object under two types: the first fits the players, the second
  // still shows `resume` as a mock.
  return { context: context as unknown as AudioContext, started, raw: context };
}

describe('command sounds', () => {
  it('matches what the help page promises for each command', () => {
    const tones = (kind: keyof typeof SOUND_SHAPES) => SOUND_SHAPES[kind];
    expect(tones('session')).toHaveLength(1);
    expect(tones('session')[0].durationMs).toBeGreaterThan(3 * tones('photo')[0].durationMs);
    expect(tones('start').map((tone) => tone.frequencyHz)).toEqual([1320, 1320]);
    expect(tones('photo')).toHaveLength(1);
    expect(tones('stop')).toHaveLength(5);
    // Comparing the highest of the five tones places the whole stop sound below the photo tone.
    expect(Math.max(...tones('stop').map((tone) => tone.frequencyHz))).toBeLessThan(
      tones('photo')[0].frequencyHz,
    );
    const [first, second] = tones('error');
    expect(tones('error')).toHaveLength(2);
    expect(second.frequencyHz).toBeLessThan(first.frequencyHz);
  });

  // A mode that is not a key of `VOLUME_GAINS` falls back to `auto`, so the unknown one is
  // expected at gain 1 and not refused, unlike an unknown kind.
  it.each([
    ['low', VOLUME_GAINS.low],
    ['medium', 0.65],
    ['auto', 1],
    ['unknown mode', 1],
  ])('plays every tone of "stop" at %s with gain %s, in order', async (volume, gain) => {
    const { context, started } = fakeContext('running');
    await expect(playCommandSoundOn(context, 'stop', volume)).resolves.toBe(true);
    expect(started).toHaveLength(5);
    expect(started.every(({ peak }) => peak === gain)).toBe(true);
    const times = started.map(({ atS }) => atS);
    // The copy is needed because `sort` works in place and would otherwise compare the list with
    // itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(times[0]).toBeGreaterThanOrEqual(10);
  });

  it('starts a suspended context before playing', async () => {
    const { context, started, raw } = fakeContext('suspended');
    await expect(playCommandSoundOn(context, 'photo', 'auto')).resolves.toBe(true);
    expect(raw.resume).toHaveBeenCalled();
    expect(started).toHaveLength(1);
  });

  it('answers false and schedules nothing while the browser keeps the context suspended', async () => {
    const { context, started } = fakeContext('suspended', false);
    await expect(playCommandSoundOn(context, 'session', 'auto')).resolves.toBe(false);
    expect(started).toHaveLength(0);
  });

  it('answers false for an unknown kind', async () => {
    const { context, started } = fakeContext('running');
    await expect(playCommandSoundOn(context, 'fanfare', 'auto')).resolves.toBe(false);
    expect(started).toHaveLength(0);
  });

  // A count of 0 is answered before any tone is built, so nothing is scheduled and the answer is
  // false.
  it.each([
    [4, 4, true],
    [0, 0, false],
  ])('plays %s plain beeps as %s tones', async (count, tones, played) => {
    const { context, started } = fakeContext('running');
    await expect(playBeepsOn(context, count)).resolves.toBe(played);
    expect(started).toHaveLength(tones);
  });
});
