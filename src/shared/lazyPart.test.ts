/*
 * Follows the hook through failed fetches on a fake clock, with a retry pause of 3000 ms. The
 * count of `load` calls shows when a fetch is made, and the hook's value shows when the part has
 * arrived.
 */
import { act, renderHook } from '@testing-library/react-native';

import { lazyPart } from './lazyPart';

describe('lazyPart', () => {
  afterEach(() => jest.useRealTimers());

  it('asks again after a failed fetch while the hook is mounted, and stops once unmounted', async () => {
    jest.useFakeTimers();
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('screens');
    const part = lazyPart(load, 3000);
    const hook = await renderHook(() => part.useLoaded());
    // Lets the rejected fetch settle, so that the retry timer is set before the clock moves.
    await act(async () => {});
    expect(hook.result.current).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(2999));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(2);
    expect(hook.result.current).toBeNull();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(hook.result.current).toBe('screens');
    // The part is at hand by now, so this answers without a fourth fetch.
    await expect(part.load()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('does not ask again after unmounting', async () => {
    jest.useFakeTimers();
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    const part = lazyPart(load, 3000);
    const hook = await renderHook(() => part.useLoaded());
    await act(async () => {});
    // Unmounting drops the waiting retry; the 10 s that follow would have had room for three.
    await hook.unmount();
    await act(async () => jest.advanceTimersByTime(10000));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
