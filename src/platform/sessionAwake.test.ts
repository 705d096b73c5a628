/*
 * Checks that setSessionAwake reaches the keep-awake library's native calls under one tag, and
 * that a native failure comes back as false instead of a rejection.
 */
import { NativeModulesProxy } from 'expo-modules-core';

import { setSessionAwake } from './sessionAwake';

// The native side of the keep-awake library, as the test environment registers it.
const native = NativeModulesProxy.ExpoKeepAwake as unknown as Record<
  'activate' | 'deactivate',
  jest.Mock
>;

beforeEach(() => {
  // A reset drops the answers as well as the recorded calls, so the resolved value is set again
  // for each test.
  native.activate.mockReset().mockResolvedValue(undefined);
  native.deactivate.mockReset().mockResolvedValue(undefined);
});

describe('keeping the phone awake for a session', () => {
  it('holds the screen under the session tag and lets it go under the same tag', async () => {
    await expect(setSessionAwake(true)).resolves.toBe(true);
    await expect(setSessionAwake(false)).resolves.toBe(true);
    // The tags must match: a hold is released only under the tag it was taken with.
    expect(native.activate.mock.calls).toEqual([['vorlix-session']]);
    expect(native.deactivate.mock.calls).toEqual([['vorlix-session']]);
  });

  it.each([
    ['holding', true, 'activate'],
    ['letting go', false, 'deactivate'],
  ] as const)('answers false when %s fails natively', async (_case, on, method) => {
    native[method].mockRejectedValueOnce(new Error('no activity'));
    await expect(setSessionAwake(on)).resolves.toBe(false);
  });
});
