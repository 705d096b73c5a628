/*
 * Checks when callers share a load and when a new one starts: a pending or successful load is
 * shared, a failed one is given up. The count of `load` calls tells the two apart.
 */
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once however often it is asked for', async () => {
    const load = jest.fn(async () => 'table');
    const get = loadOnce(load);
    await expect(Promise.all([get(), get()])).resolves.toEqual(['table', 'table']);
    await expect(get()).resolves.toBe('table');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers null to a failed load and tries again at the next request', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('table');
    const get = loadOnce(load);
    await expect(get()).resolves.toBeNull();
    await expect(get()).resolves.toBe('table');
    await expect(get()).resolves.toBe('table');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets every caller waiting on a failed load see its failure', async () => {
    // Assigned as soon as the first `get()` runs `load`, because a promise runs its executor at
    // once; `fail` is therefore set before it is called below.
    let fail!: (reason: Error) => void;
    const get = loadOnce(() => new Promise<string>((_resolve, reject) => (fail = reject)));
    const waiting = Promise.all([get(), get()]);
    fail(new Error('offline'));
    await expect(waiting).resolves.toEqual([null, null]);
  });
});
