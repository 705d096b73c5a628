/*
 * Runs operations against a time limit on a fake clock: some end in time, some never end and some
 * fail too late. The checks cover the outcome passed on, the message and the timer left behind.
 */
import { advance, realMacrotask } from '@/testing/fakeClock';

import { withTimeout } from './withTimeout';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withTimeout', () => {
  it('passes on the outcome of an operation that ends in time', async () => {
    await expect(withTimeout(async () => 7, 1000, 'X')).resolves.toBe(7);
    const failure = new Error('nope');
    await expect(withTimeout(() => Promise.reject(failure), 1000, 'X')).rejects.toBe(failure);
    // An operation that throws before it returns a promise has to reject like any other, and its
    // timer has to be cleared as well.
    await expect(
      withTimeout(
        () => {
          throw failure;
        },
        1000,
        'X',
      ),
    ).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The message rounds to whole seconds, so 1499 ms reads as 1 s and 2500 ms as 3 s, while the
  // wait itself keeps the exact milliseconds.
  it.each([
    [30000, 'Salvar a foto', 'Salvar a foto demorou mais de 30 s.'],
    [50000, 'Montar o clipe', 'Montar o clipe demorou mais de 50 s.'],
    [1499, 'Buscar', 'Buscar demorou mais de 1 s.'],
    [2500, 'Buscar', 'Buscar demorou mais de 3 s.'],
  ])('fails after %i ms with its label', async (ms, label, message) => {
    let settled = false;
    const result = withTimeout(() => new Promise(() => {}), ms, label);
    result.catch(() => (settled = true));
    await advance(ms - 1);
    expect(settled).toBe(false);
    const check = expect(result).rejects.toThrow(message);
    await advance(1);
    await check;
  });

  it('ignores the late outcome of the operation, a failure included', async () => {
    const late = withTimeout(
      () => new Promise((_, reject) => setTimeout(() => reject(new Error('tarde')), 2000)),
      1000,
      'Tarefa',
    );
    // Attached before the clock moves, because the timeout rejects at 1000 ms, during the
    // `advance`, and needs a handler by then.
    const check = expect(late).rejects.toThrow('Tarefa demorou mais de 1 s.');
    await advance(3000);
    await check;
    // Jest fails the test on a rejection that nobody handles while it runs.
    await realMacrotask();
  });
});
