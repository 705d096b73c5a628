import { SOUND_FILES } from './soundFiles';
import { OWN_CHANGE_SETTLE_MS } from './systemVolume';

// Jest loads every bundled asset as the same number; each sound file gets its name instead.
jest.mock('./soundFiles', () => ({
  SOUND_FILES: Object.fromEntries(
    ['session', 'start', 'photo', 'stop', 'error'].map((kind) => [kind, `${kind}.wav`]),
  ),
}));

// The libraries are replaced at their own boundary: the phone's media volume with its change
// reports, sound players that report their end, and the screen's wake lock and brightness.
type MockVolumeListener = (result: { volume: number }) => void;
type MockStatusListener = (status: { didJustFinish: boolean }) => void;

const mockVolume = {
  level: 0.3,
  // The platform reports a change the app made this long after the call returned.
  reportDelayMs: 50,
  // A change takes this long to be made, when not at once.
  applyDelayMs: 0,
  listeners: new Set<MockVolumeListener>(),
  /** A press of a volume key: the volume changes and the platform reports it. */
  report(volume: number) {
    this.level = volume;
    this.notify(volume);
  },
  notify(volume: number) {
    this.listeners.forEach((listener) => listener({ volume }));
  },
};

jest.mock('react-native-volume-manager', () => ({
  VolumeManager: {
    getVolume: jest.fn(async () => ({ volume: mockVolume.level })),
    setVolume: jest.fn(async (volume: number) => {
      if (mockVolume.applyDelayMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, mockVolume.applyDelayMs));
      }
      mockVolume.level = volume;
      setTimeout(() => mockVolume.notify(volume), mockVolume.reportDelayMs);
    }),
    addVolumeListener: jest.fn((listener: MockVolumeListener) => {
      mockVolume.listeners.add(listener);
      return { remove: () => mockVolume.listeners.delete(listener) };
    }),
  },
}));

interface FakePlayer {
  source: unknown;
  plays: number[];
  finish(): void;
}

const mockPlayers: FakePlayer[] = [];

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn((source: unknown) => {
    const listeners = new Set<MockStatusListener>();
    const plays: number[] = [];
    const player = {
      source,
      plays,
      seekTo: jest.fn(async () => undefined),
      play: jest.fn(() => plays.push(mockVolume.level)),
      addListener: (_event: string, listener: MockStatusListener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      finish: () => listeners.forEach((listener) => listener({ didJustFinish: true })),
    };
    mockPlayers.push(player);
    return player;
  }),
}));

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const mockScreen = { brightness: 0.7 };
jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => mockScreen.brightness),
  setBrightnessAsync: jest.fn(async (level: number) => {
    mockScreen.brightness = level;
  }),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.4.2' }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

const volumeManager = jest.requireMock('react-native-volume-manager').VolumeManager;
const keepAwake = jest.requireMock('expo-keep-awake');
const brightness = jest.requireMock('expo-brightness');

// eslint-disable-next-line import/first -- after the mocks it uses
import { createVorlixNativeModule } from '.';

function setUp(startVolume = 0.3) {
  mockVolume.level = startVolume;
  const module = createVorlixNativeModule();
  const presses: unknown[] = [];
  module.addListener('remoteButton', (payload) => presses.push(payload));
  return { module, presses };
}

// Lets the pending promise callbacks and the platform's delayed reports run.
async function settle(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

const playerOf = (source: unknown): FakePlayer => {
  const player = mockPlayers.find((candidate) => candidate.source === source);
  if (!player) throw new Error('no player for that file');
  return player;
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockPlayers.splice(0);
  mockVolume.listeners.clear();
  mockVolume.applyDelayMs = 0;
  mockScreen.brightness = 0.7;
});

afterEach(() => jest.useRealTimers());

describe('the phone command sounds', () => {
  it.each([
    ['low', 0.3, 0.3],
    ['medium', 0.3, 0.65],
    ['auto', 0.3, 1],
    ['medium', 0.8, 0.8],
    ['unknown mode plays as auto', 0.3, 1],
  ])('at %s from volume %p play at %p and put the volume back', async (mode, from, during) => {
    const { module } = setUp(from);
    const played = module.playCommandSound('stop', mode as 'low');
    await settle();
    const player = playerOf('stop.wav');
    expect(player.plays).toEqual([during]);
    player.finish();
    await expect(played).resolves.toBe(true);
    expect(mockVolume.level).toBe(from);
    if (during === from) expect(volumeManager.setVolume).not.toHaveBeenCalled();
  });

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
    expect(mockPlayers).toHaveLength(0);
  });

  it('keeps the volume raised until the last of overlapping sounds has ended', async () => {
    const { module } = setUp(0.3);
    const stop = module.playCommandSound('stop', 'medium');
    await settle();
    const error = module.playCommandSound('error', 'auto');
    await settle();
    expect(playerOf('stop.wav').plays).toEqual([0.65]);
    expect(playerOf('error.wav').plays).toEqual([1]);
    playerOf('stop.wav').finish();
    await stop;
    expect(mockVolume.level).toBe(1);
    playerOf('error.wav').finish();
    await error;
    expect(mockVolume.level).toBe(0.3);
  });

  it('reads the volume for a new sound only after the last one has put it back', async () => {
    const { module } = setUp(0.3);
    mockVolume.applyDelayMs = 20;
    const first = module.playCommandSound('photo', 'medium');
    await settle(30);
    playerOf('photo.wav').finish();
    await settle(5);
    // The volume is still on its way back down when the next sound starts.
    const second = module.playCommandSound('start', 'auto');
    await settle(60);
    expect(playerOf('start.wav').plays).toEqual([1]);
    playerOf('start.wav').finish();
    await settle(30);
    await Promise.all([first, second]);
    expect(mockVolume.level).toBe(0.3);
  });

  it('puts the volume back when the player never reports the end', async () => {
    const { module } = setUp(0.3);
    const played = module.playCommandSound('session', 'auto');
    await settle();
    expect(mockVolume.level).toBe(1);
    await settle(2000);
    await expect(played).resolves.toBe(true);
    expect(mockVolume.level).toBe(0.3);
  });

  it('fails when the player cannot play, with the volume put back', async () => {
    const { module } = setUp(0.3);
    jest.requireMock('expo-audio').createAudioPlayer.mockImplementationOnce((source: unknown) => ({
      source,
      seekTo: async () => {
        throw new Error('decoder gone');
      },
      addListener: () => ({ remove: () => undefined }),
    }));
    await expect(module.playCommandSound('start', 'auto')).rejects.toThrow('decoder gone');
    expect(mockVolume.level).toBe(0.3);
  });
});

describe('the remote shutter on the volume keys', () => {
  it('reports each outside volume change as a press and puts the volume back', async () => {
    const { module, presses } = setUp(0.4);
    await module.startRemoteListener();
    mockVolume.report(0.47);
    expect(presses).toEqual([{ button: 'shutter' }]);
    await settle(mockVolume.reportDelayMs);
    expect(mockVolume.level).toBe(0.4);
    // The report of putting it back is the app's own change.
    expect(presses).toHaveLength(1);
    await settle(OWN_CHANGE_SETTLE_MS + 1);
    mockVolume.report(0.33);
    expect(presses).toHaveLength(2);
  });

  it("ignores the volume changes of a sound's raise and the reports that trail them", async () => {
    const { module, presses } = setUp(0.3);
    await module.startRemoteListener();
    const played = module.playCommandSound('stop', 'auto');
    await settle(mockVolume.reportDelayMs);
    playerOf('stop.wav').finish();
    await played;
    await settle(mockVolume.reportDelayMs);
    // A slow platform repeats its report of the app's change.
    mockVolume.notify(0.3);
    expect(presses).toEqual([]);
  });

  it('still hears a press while a sound plays at raised volume', async () => {
    const { module, presses } = setUp(0.3);
    await module.startRemoteListener();
    const played = module.playCommandSound('session', 'medium');
    await settle(OWN_CHANGE_SETTLE_MS + mockVolume.reportDelayMs + 1);
    mockVolume.report(0.72);
    expect(presses).toHaveLength(1);
    playerOf('session.wav').finish();
    await played;
  });

  it('takes a full volume one step down so that a volume-up press can be seen', async () => {
    const { module } = setUp(1);
    await module.startRemoteListener();
    expect(mockVolume.level).toBeLessThan(1);
  });

  it('leaves a full volume alone when stopped before it was read', async () => {
    const { module } = setUp(1);
    const start = module.startRemoteListener();
    await module.stopRemoteListener();
    await start;
    await settle(mockVolume.reportDelayMs);
    expect(mockVolume.level).toBe(1);
  });

  it('listens while any start has no stop yet, and not after the last stop', async () => {
    const { module, presses } = setUp(0.4);
    await module.startRemoteListener();
    await module.startRemoteListener();
    await module.stopRemoteListener();
    mockVolume.report(0.5);
    expect(presses).toHaveLength(1);
    await module.stopRemoteListener();
    await module.stopRemoteListener();
    await settle(OWN_CHANGE_SETTLE_MS + mockVolume.reportDelayMs + 1);
    mockVolume.report(0.6);
    expect(presses).toHaveLength(1);
    expect(volumeManager.addVolumeListener).toHaveBeenCalledTimes(1);
  });
});

describe('the phone screen services', () => {
  it('keeps the screen on and lets it sleep again under one tag', async () => {
    const { module } = setUp();
    await expect(module.setKeepScreenOn(true)).resolves.toBe(true);
    await expect(module.setKeepScreenOn(false)).resolves.toBe(true);
    const [tag] = keepAwake.activateKeepAwakeAsync.mock.calls[0];
    expect(keepAwake.deactivateKeepAwake).toHaveBeenCalledWith(tag);
  });

  it('dims the screen and puts the level found before back when handed to the system', async () => {
    const { module } = setUp();
    await expect(module.setScreenBrightness(0.01)).resolves.toBe(true);
    await module.setScreenBrightness(0.2);
    expect(mockScreen.brightness).toBe(0.2);
    await expect(module.setScreenBrightness(-1)).resolves.toBe(true);
    expect(mockScreen.brightness).toBe(0.7);
    expect(brightness.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1);
    expect(brightness.getBrightnessAsync).toHaveBeenCalledTimes(1);
  });

  it('remembers the level anew after each hand-back', async () => {
    const { module } = setUp();
    await module.setScreenBrightness(0.01);
    await module.setScreenBrightness(-1);
    mockScreen.brightness = 0.4;
    await module.setScreenBrightness(0.01);
    await module.setScreenBrightness(-1);
    expect(mockScreen.brightness).toBe(0.4);
  });

  it.each([1.5, -0.5, Number.NaN])('refuses the level %p', async (level) => {
    const { module } = setUp();
    await expect(module.setScreenBrightness(level)).resolves.toBe(false);
    expect(brightness.setBrightnessAsync).not.toHaveBeenCalled();
  });

  it('hands back nothing when it never changed the brightness', async () => {
    const { module } = setUp();
    await expect(module.setScreenBrightness(-1)).resolves.toBe(true);
    expect(brightness.setBrightnessAsync).not.toHaveBeenCalled();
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
      expect(module).not.toHaveProperty(method);
    }
  });
});
