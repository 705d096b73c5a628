/*
 * Checks how the page's single wake lock is taken, shared, taken again and released. The module
 * under test keeps its holders and its lock between tests, so each test ends by letting both
 * holders go. A fake `navigator.wakeLock` hands out sentinels that are collected in a list, and a
 * bare event target acts as the document whose visibility the tests switch.
 */
import { deferred } from '@/testing/deferred';

import { holdWakeLock } from './wakeLock';

interface FakeSentinel {
  released: boolean;
  release: jest.Mock<Promise<void>, []>;
}

// The browser's side: the Screen Wake Lock API and the page's visibility.
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
/**
 * Released sentinels stay in the list, so `held` counts the unreleased ones and would show 2 if a
 * lock were taken twice.
 */
const granted: FakeSentinel[] = [];
const request = jest.fn(async (_type: string) => grant());

function grant(): FakeSentinel {
  const sentinel: FakeSentinel = {
    released: false,
    release: jest.fn(async () => {
      sentinel.released = true;
    }),
  };
  granted.push(sentinel);
  return sentinel;
}

const held = () => granted.filter((sentinel) => !sentinel.released).length;

function setPage(visibility: 'visible' | 'hidden') {
  page.visibilityState = visibility;
  // The browser lets go of the lock itself when the page is hidden.
  if (visibility === 'hidden') granted.forEach((sentinel) => (sentinel.released = true));
  // Sent last, because the listener at once reads the visibility and whether the lock was
  // released; both must already have their new values.
  page.dispatchEvent(new Event('visibilitychange'));
}

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeAll(() => {
  // Set once for the whole suite: the module attaches its visibility listener a single time, so a
  // new page object for each test would not be heard.
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
});

beforeEach(() => {
  // Put back before each test, since the last one swaps in a navigator without a wake lock.
  Object.defineProperty(globalThis, 'navigator', {
    value: { wakeLock: { request } },
    configurable: true,
  });
  // Clears the recorded calls but keeps the implementation that grants a lock.
  request.mockClear();
});

afterEach(async () => {
  // The holders go first, so showing the page at the end does not request a new lock.
  await holdWakeLock('session', false);
  await holdWakeLock('pocket', false);
  granted.splice(0);
  setPage('visible');
});

afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
});

describe('the page wake lock', () => {
  it('is taken for a holder and released when it lets go', async () => {
    await expect(holdWakeLock('session', true)).resolves.toBe(true);
    expect(request).toHaveBeenCalledWith('screen');
    expect(held()).toBe(1);
    await expect(holdWakeLock('session', false)).resolves.toBe(true);
    expect(held()).toBe(0);
  });

  it('stays while another holder still wants it, taken once for both', async () => {
    await holdWakeLock('session', true);
    await holdWakeLock('pocket', true);
    await holdWakeLock('pocket', false);
    expect(held()).toBe(1);
    // The second holder finds a lock that is not released and gets true without another request.
    expect(request).toHaveBeenCalledTimes(1);
    await holdWakeLock('session', false);
    expect(held()).toBe(0);
  });

  it('is taken again when the page shows while still wanted, and not after', async () => {
    await holdWakeLock('session', true);
    setPage('hidden');
    expect(held()).toBe(0);
    setPage('visible');
    // The visibility listener does not wait for its request. This gives the request a turn to
    // store its sentinel, so that the later release finds it.
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
    expect(held()).toBe(1);

    await holdWakeLock('session', false);
    setPage('hidden');
    setPage('visible');
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('is let go at once when its holder left while the browser was answering', async () => {
    // Keeps the browser's answer open until the test gives it. The holder leaves while no lock is
    // stored, so the late grant finds no holders, is released at once, and the first call answers
    // false.
    const answer = deferred<FakeSentinel>();
    request.mockImplementationOnce(() => answer.promise);
    const holding = holdWakeLock('session', true);
    await holdWakeLock('session', false);
    answer.resolve(grant());
    await expect(holding).resolves.toBe(false);
    expect(held()).toBe(0);
  });

  it('answers false, never failing, when the browser refuses or has no wake lock', async () => {
    request.mockRejectedValueOnce(new DOMException('hidden', 'NotAllowedError'));
    await expect(holdWakeLock('session', true)).resolves.toBe(false);
    // The refused `session` is still a holder here; `pocket` gets false before any request,
    // because the navigator has no `wakeLock` key.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    await expect(holdWakeLock('pocket', true)).resolves.toBe(false);
  });
});
