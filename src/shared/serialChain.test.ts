/*
 * Checks the order, the failures and the independence of serial chains. Deferred promises hold an
 * operation open for as long as a test needs, so the order does not depend on real time.
 */
import { deferred } from '@/testing/deferred';

import { createSerialChain } from './serialChain';

it('starts each operation only when the one before has settled', async () => {
  const serial = createSerialChain();
  const first = deferred<string>();
  const started: string[] = [];
  const one = serial(() => {
    started.push('one');
    return first.promise;
  });
  const two = serial(async () => {
    started.push('two');
    return 'dois';
  });
  // Gives the first operation, which starts in a microtask, time to run, and the second a chance
  // to start too early.
  await Promise.resolve();
  await Promise.resolve();
  expect(started).toEqual(['one']);
  first.resolve('um');
  await expect(one).resolves.toBe('um');
  await expect(two).resolves.toBe('dois');
  expect(started).toEqual(['one', 'two']);
});

it('gives a failure to its own caller and goes on with the next operation', async () => {
  const serial = createSerialChain();
  const failing = serial(async () => {
    throw new Error('disco cheio');
  });
  const next = serial(async () => 'seguiu');
  await expect(failing).rejects.toThrow('disco cheio');
  await expect(next).resolves.toBe('seguiu');
});

it('keeps separate chains apart', async () => {
  const held = deferred<void>();
  const slow = createSerialChain();
  const other = createSerialChain();
  // Stays pending until `held` resolves; if the chains shared their state, the operation on
  // `other` would wait for it too.
  const blocked = slow(() => held.promise);
  await expect(other(async () => 'livre')).resolves.toBe('livre');
  held.resolve();
  await blocked;
});
