/*
 * Runs the screen control against in-memory doubles of the keep-awake and brightness modules. The
 * brightness double holds one level that reads return and writes replace, so a test can check both
 * which calls were made and where the brightness ends up. Each test creates its own control, since
 * the remembered level belongs to one `createScreenControl` call.
 */
import { createScreenControl } from './screenControl';

// The screen's wake lock and brightness stand in for their libraries.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

/**
 * Jest hoists `jest.mock` above this line and lets its factory use outside variables only when
 * their names start with `mock`.
 */
const mockScreen = { brightness: 0.7 };
jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => mockScreen.brightness),
  setBrightnessAsync: jest.fn(async (level: number) => {
    mockScreen.brightness = level;
  }),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
}));

const keepAwake = jest.requireMock('expo-keep-awake');
const brightness = jest.requireMock('expo-brightness');

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, which a reset would remove.
  jest.clearAllMocks();
  mockScreen.brightness = 0.7;
});

describe('the phone screen services', () => {
  it('keeps the screen on and lets it sleep again under one tag', async () => {
    const module = createScreenControl();
    await expect(module.setKeepScreenOn(true)).resolves.toBe(true);
    await expect(module.setKeepScreenOn(false)).resolves.toBe(true);
    const [tag] = keepAwake.activateKeepAwakeAsync.mock.calls[0];
    expect(keepAwake.deactivateKeepAwake).toHaveBeenCalledWith(tag);
  });

  it('dims the screen and puts the level found before back when handed to the system', async () => {
    const module = createScreenControl();
    await expect(module.setScreenBrightness(0.01)).resolves.toBe(true);
    await module.setScreenBrightness(0.2);
    expect(mockScreen.brightness).toBe(0.2);
    await expect(module.setScreenBrightness(-1)).resolves.toBe(true);
    expect(mockScreen.brightness).toBe(0.7);
    expect(brightness.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1);
    // Only the first change reads the level: a second reading would remember 0.01 in place of 0.7.
    expect(brightness.getBrightnessAsync).toHaveBeenCalledTimes(1);
  });

  it('remembers the level anew after each hand-back', async () => {
    const module = createScreenControl();
    await module.setScreenBrightness(0.01);
    await module.setScreenBrightness(-1);
    mockScreen.brightness = 0.4;
    await module.setScreenBrightness(0.01);
    await module.setScreenBrightness(-1);
    expect(mockScreen.brightness).toBe(0.4);
  });

  // -0.5 is negative without being the hand-back value -1, and NaN passes both range comparisons,
  // so only the finite check stops it.
  it.each([1.5, -0.5, Number.NaN])('refuses the level %p', async (level) => {
    const module = createScreenControl();
    await expect(module.setScreenBrightness(level)).resolves.toBe(false);
    expect(brightness.setBrightnessAsync).not.toHaveBeenCalled();
  });

  it('hands back nothing when it never changed the brightness', async () => {
    const module = createScreenControl();
    await expect(module.setScreenBrightness(-1)).resolves.toBe(true);
    expect(brightness.setBrightnessAsync).not.toHaveBeenCalled();
  });
});
