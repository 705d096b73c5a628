/*
 * Drives the phone's native module from outside, with a scripted phone under the volume library
 * and fake players in place of expo-audio. A test sets the stream's step, starts a sound or the
 * remote listener, lets pending work run with settle(), then checks the step the phone is on and
 * the presses reported. Sounds and listener move the same music stream, so many cases check that
 * each leaves the other's volume as it was. Timers are fake, and nothing advances until settle()
 * is called.
 */
import '@/testing/androidPlatform';

import { DeviceEventEmitter, NativeModules } from 'react-native';

import { scriptedVolumeManager as phone } from '@/testing/scriptedVolumeManager';

import { SOUND_FILES } from './soundFiles';

// Jest loads every bundled asset as the same number; each sound file gets its name instead.
jest.mock('./soundFiles', () => ({
  SOUND_FILES: Object.fromEntries(
    ['session', 'start', 'photo', 'stop', 'error'].map((kind) => [kind, `${kind}.wav`]),
  ),
}));

// The phone's audio streams are scripted under the volume library; sound players that report
// their end stand in for theirs.
type MockStatusListener = (status: { didJustFinish: boolean }) => void;

/**
 * What a test sees of a player: plays holds the music step at each play() call, so its length
 * counts the plays and its values tell how loud they were.
 */
interface FakePlayer {
  source: unknown;
  plays: number[];
  finish(): void;
}

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * when the names begin with "mock", hence the prefix here and on mockPhone.
 */
const mockPlayers: FakePlayer[] = [];

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn((source: unknown) => {
    // Each player has its own listeners, so finishing one sound does not end another that overlaps
    // it.
    const listeners = new Set<MockStatusListener>();
    const plays: number[] = [];
    const player = {
      source,
      plays,
      seekTo: jest.fn(async () => undefined),
      play: jest.fn(() => plays.push(mockPhone.index.music)),
      addListener: (_event: string, listener: MockStatusListener) => {
        listeners.add(listener);
        // The code under test unsubscribes from inside its own callback while finish() is still
        // looping; a Set allows that deletion.
        return { remove: () => listeners.delete(listener) };
      },
      finish: () => listeners.forEach((listener) => listener({ didJustFinish: true })),
    };
    mockPlayers.push(player);
    return player;
  }),
}));

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.4.2' }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

// eslint-disable-next-line import/first -- after the mocks it uses
import { createVorlixNativeModule } from '.';

/**
 * The fake play() reads this only when it is called, by which time the constant has its value.
 */
const mockPhone = phone;
/**
 * Spying on the native module itself shows the volume changes that really reach the platform.
 */
const volumeModule = () =>
  (NativeModules as unknown as { VolumeManager: { setVolume: () => void } }).VolumeManager;

// The music stream has 20 steps here; each sound plays at the step the phone is on.
function setUp(startStep = 6) {
  // With 20 steps the targets fall on whole steps: 0.65 is step 13 and 1 is step 20.
  phone.steps.music = 20;
  phone.index.music = startStep;
  const module = createVorlixNativeModule();
  const presses: unknown[] = [];
  module.addListener('remoteButton', (payload) => presses.push(payload));
  return { module, presses };
}

// Lets the pending promise callbacks and the platform's delayed reports run.
async function settle(ms = 0): Promise<void> {
  // Advancing by 0 ms still runs the timers already due and the promise callbacks between them.
  await jest.advanceTimersByTimeAsync(ms);
}

const playerOf = (source: unknown): FakePlayer => {
  const player = mockPlayers.find((candidate) => candidate.source === source);
  if (!player) throw new Error('no player for that file');
  return player;
};

beforeEach(() => {
  jest.useFakeTimers();
  // This forgets recorded calls but keeps the implementations given in the mock factories above.
  jest.clearAllMocks();
  // Emptied in place, because the expo-audio factory keeps pushing to this same array.
  mockPlayers.splice(0);
  phone.reset();
});

afterEach(() => {
  jest.useRealTimers();
  // A module a test left listening would hear the next test's presses.
  DeviceEventEmitter.removeAllListeners('RNVMEventVolume');
});

describe('the phone command sounds', () => {
  // Starting at 16 of 20 the volume is 0.8, already above the 0.65 of "medium", so that sound must
  // not turn it down.
  it.each([
    ['low', 6, 6],
    ['medium', 6, 13],
    ['auto', 6, 20],
    ['medium', 16, 16],
    ['unknown mode plays as auto', 6, 20],
  ])('at %s from step %p play at step %p and put the volume back', async (mode, from, during) => {
    const { module } = setUp(from);
    const sets = jest.spyOn(volumeModule(), 'setVolume');
    const played = module.playCommandSound('stop', mode as 'low');
    await settle();
    const player = playerOf('stop.wav');
    expect(player.plays).toEqual([during]);
    player.finish();
    await expect(played).resolves.toBe(true);
    expect(phone.index.music).toBe(from);
    // When nothing needs raising the platform must not be called at all, not even to set the step
    // it is already on.
    if (during === from) expect(sets).not.toHaveBeenCalled();
  });

  // The keys come from the mocked file list, so a new sound kind has to be added to that mock
  // before it is covered here.
  it.each(Object.keys(SOUND_FILES))('plays the file of "%s"', async (kind) => {
    const { module } = setUp();
    const played = module.playCommandSound(kind as 'start', 'low');
    await settle();
    const player = playerOf(`${kind}.wav`);
    expect(player.plays).toHaveLength(1);
    player.finish();
    await expect(played).resolves.toBe(true);
  });

  it('keeps the audio session the recogniser listens through when a sound ends', async () => {
    const { module } = setUp();
    const played = module.playCommandSound('photo', 'low');
    await settle();
    playerOf('photo.wav').finish();
    await played;
    expect(jest.requireMock('expo-audio').createAudioPlayer).toHaveBeenCalledWith(
      'photo.wav',
      expect.objectContaining({ keepAudioSessionActive: true }),
    );
  });

  it('answers false for an unknown kind without playing anything', async () => {
    const { module } = setUp();
    await expect(module.playCommandSound('fanfare' as 'start', 'auto')).resolves.toBe(false);
    // The kind is checked before a player is created, so an unknown one leaves no player behind.
    expect(mockPlayers).toHaveLength(0);
  });

  it('keeps the volume raised until the last of overlapping sounds has ended', async () => {
    const { module } = setUp(6);
    const stop = module.playCommandSound('stop', 'medium');
    await settle();
    // The second sound asks for more than the 0.65 already set, so the stream goes from 13 to 20,
    // while the volume to go back to stays the 6 that the first sound found.
    const error = module.playCommandSound('error', 'auto');
    await settle();
    expect(playerOf('stop.wav').plays).toEqual([13]);
    expect(playerOf('error.wav').plays).toEqual([20]);
    playerOf('stop.wav').finish();
    await stop;
    // One sound still holds the raise, so the first ending changes nothing.
    expect(phone.index.music).toBe(20);
    playerOf('error.wav').finish();
    await error;
    expect(phone.index.music).toBe(6);
  });

  it('reads the volume for a new sound only after the last one has put it back', async () => {
    const { module } = setUp(6);
    const first = module.playCommandSound('photo', 'medium');
    await settle();
    // There is no settle() after this, so the next sound is requested before the first has
    // finished cleaning up. Taking step 13 for the user's own volume would leave the phone there
    // at the end.
    playerOf('photo.wav').finish();
    // The volume is still on its way back down when the next sound starts.
    const second = module.playCommandSound('start', 'auto');
    await settle();
    expect(playerOf('start.wav').plays).toEqual([20]);
    playerOf('start.wav').finish();
    await Promise.all([first, second]);
    expect(phone.index.music).toBe(6);
  });

  it('puts the volume back when the player never reports the end', async () => {
    const { module } = setUp(6);
    const played = module.playCommandSound('session', 'auto');
    await settle();
    expect(phone.index.music).toBe(20);
    // The wait has to outlast the sound's length plus the 1000 ms grace; a session sound longer
    // than a second would need more time here.
    await settle(2000);
    await expect(played).resolves.toBe(true);
    expect(phone.index.music).toBe(6);
  });

  it('fails when the player cannot play, with the volume put back', async () => {
    const { module } = setUp(6);
    jest.requireMock('expo-audio').createAudioPlayer.mockImplementationOnce((source: unknown) => ({
      source,
      // Seeking comes after the volume was raised, so this failure shows that the volume is put
      // back on the error path too.
      seekTo: async () => {
        throw new Error('decoder gone');
      },
      addListener: () => ({ remove: () => undefined }),
    }));
    await expect(module.playCommandSound('start', 'auto')).rejects.toThrow('decoder gone');
    expect(phone.index.music).toBe(6);
  });

  it('puts back exactly the step it found, where the platform would truncate it a step lower', async () => {
    // On 22 steps, step 13 read as a volume and set again lands on step 12 on the platform.
    const { module } = setUp(13);
    // Set after setUp(), which would otherwise put the count back to 20.
    phone.steps.music = 22;
    const played = module.playCommandSound('stop', 'auto');
    await settle();
    playerOf('stop.wav').finish();
    await played;
    expect(phone.index.music).toBe(13);
  });
});

describe('the remote shutter on the volume keys', () => {
  // Waits until the listener has started and read the volume, so that the presses which follow are
  // measured against a known step.
  async function listening(step = 8) {
    const session = setUp(step);
    await session.module.startRemoteListener();
    await settle();
    return session;
  }

  it('reports each press as a shutter and puts the stream back on its step', async () => {
    const { presses } = await listening(8);
    phone.press('up');
    await settle();
    expect(presses).toEqual([{ button: 'shutter' }]);
    expect(phone.index.music).toBe(8);
    phone.press('down');
    await settle();
    expect(presses).toHaveLength(2);
    expect(phone.index.music).toBe(8);
  });

  it.each([
    ['reported', true],
    ['not reported', false],
  ])(
    'counts a press that comes while it puts the stream back, its change %s',
    async (_l, reported) => {
      phone.reportsOwnChanges = reported;
      // The hook has to be in place before the first press, since that press causes the very set
      // it waits for.
      const { presses } = await listening(8);
      // The second press lands between putting the stream back and reading it.
      phone.afterNextSet = () => phone.press('up');
      phone.press('up');
      await settle();
      expect(presses).toHaveLength(2);
      expect(phone.index.music).toBe(8);
    },
  );

  // The one press is followed by three changes the module makes itself: the put-back, the raise to
  // step 13 and the return to 6. None of them may count.
  it.each([
    ['reported', true],
    ['not reported', false],
  ])('counts none of its own changes, %s by the platform', async (_label, reported) => {
    phone.reportsOwnChanges = reported;
    const { module, presses } = await listening(6);
    phone.press('up');
    await settle();
    const played = module.playCommandSound('stop', 'medium');
    await settle();
    playerOf('stop.wav').finish();
    await played;
    // Gives late reports of the last change time to arrive before the presses are counted.
    await settle();
    expect(presses).toHaveLength(1);
  });

  it('counts the ringer on phones whose keys change it when nothing plays, and restores it', async () => {
    phone.keysChangeRinger = true;
    const { module, presses } = await listening();
    // In the background the app no longer holds the keys: they go to the ringer.
    phone.foreground = false;
    // Several presses in a row would show the ringer drifting if even one step were not put back.
    for (let press = 0; press < 5; press += 1) {
      phone.press('up');
      await settle();
    }
    expect(presses).toHaveLength(5);
    expect(phone.index.ring).toBe(5);
    // The notification stream that follows the ringer is no press of its own.
    await module.stopRemoteListener();
    phone.press('up');
    await settle();
    expect(presses).toHaveLength(5);
  });

  it('hides the system volume panel while it listens, and shows it again after', async () => {
    const { module } = await listening();
    phone.press('up');
    await settle();
    expect(phone.panelShown).toBe(0);
    await module.stopRemoteListener();
    phone.press('up');
    // The stop was awaited, so the panel is enabled again before this press and shows at once.
    expect(phone.panelShown).toBe(1);
  });

  it('hears a press during an "auto" sound, and puts the raised volume back', async () => {
    const { module, presses } = await listening(6);
    const played = module.playCommandSound('start', 'auto');
    await settle();
    // The raised step is read and not assumed to be 20, because while listening the top of the
    // stream has to stay free for a press to register.
    const raised = phone.index.music;
    expect(raised).toBeGreaterThan(6);
    // A remote sends volume up; at the top of the stream that would change nothing.
    phone.press('up');
    await settle();
    expect(presses).toHaveLength(1);
    // The press goes back to the raised step, not to 6; only the end of the sound brings 6 back.
    expect(phone.index.music).toBe(raised);
    playerOf('start.wav').finish();
    await played;
    expect(phone.index.music).toBe(6);
  });

  it('takes a full volume below the top while it listens, and puts it back after', async () => {
    const { module, presses } = await listening(20);
    // At step 20 a volume-up press would change nothing and go unnoticed.
    expect(phone.index.music).toBeLessThan(20);
    phone.press('up');
    await settle();
    expect(presses).toHaveLength(1);
    await module.stopRemoteListener();
    expect(phone.index.music).toBe(20);
  });

  it('keeps listening, with the volume it lowered, across a stop followed at once by a start', async () => {
    const { module, presses } = await listening(20);
    const sets = jest.spyOn(volumeModule(), 'setVolume');
    // Forgets the set that lowered the full volume when listening began, so only the stop and
    // start below are measured.
    sets.mockClear();
    // Neither call is awaited, so the start arrives before the stop has taken effect.
    void module.stopRemoteListener();
    void module.startRemoteListener();
    await settle();
    expect(sets).not.toHaveBeenCalled();
    expect(phone.panelEnabled).toBe(false);
    phone.press('up');
    await settle();
    expect(presses).toHaveLength(1);
    await module.stopRemoteListener();
    // The original step 20 must survive the quick restart; remembering the lowered step instead
    // would leave the phone quieter.
    expect(phone.index.music).toBe(20);
  });

  it('leaves a full volume alone when stopped before it was read', async () => {
    const { module } = setUp(20);
    // Left pending on purpose: the stop comes while the start is still waiting for its first
    // volume reading, and the start must then not lower the stream.
    const start = module.startRemoteListener();
    await module.stopRemoteListener();
    await start;
    await settle();
    expect(phone.index.music).toBe(20);
  });

  it('listens while any start has no stop yet, and not after the last stop', async () => {
    const { module, presses } = await listening();
    // This is the second start, after the one in listening(), so the single stop below leaves one
    // still open.
    await module.startRemoteListener();
    await module.stopRemoteListener();
    phone.press('up');
    await settle();
    expect(presses).toHaveLength(1);
    await module.stopRemoteListener();
    // This stop has no start to match it, and listening simply stays off.
    await module.stopRemoteListener();
    phone.press('up');
    await settle();
    expect(presses).toHaveLength(1);
  });
});

describe('the other phone services', () => {
  it('copies text and reports the app version', async () => {
    const { module } = setUp();
    await expect(module.copyTextToClipboard('suporte@vorlix.app')).resolves.toBe(true);
    expect(jest.requireMock('expo-clipboard').setStringAsync).toHaveBeenCalledWith(
      'suporte@vorlix.app',
    );
    await expect(module.getAppVersion()).resolves.toBe('1.4.2');
  });

  it('has no background session and no microphone routing', () => {
    const { module } = setUp();
    for (const method of [
      'startBackgroundSession',
      'stopBackgroundSession',
      'isBackgroundSessionRunning',
      'setBluetoothMic',
      'getAudioRoute',
    ]) {
      // The property itself must be absent; a method that does nothing would fail this check.
      expect(module).not.toHaveProperty(method);
    }
  });
});
