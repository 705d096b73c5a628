/*
 * Runs the browser loader on a stub table passed in as the `load` function, so each test decides
 * when the load finishes and whether it does. The hook's result is then read before, after or
 * without a successful load.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';

import { cityTableLoader } from './cityTable.web';

const TABLE = { citiesOf: (uf: string) => (uf === 'DF' ? ['Brasília'] : []) };

describe('the browser city table', () => {
  it('gives no list until the table has loaded, then the state’s list', async () => {
    const arrival = deferred<typeof TABLE>();
    const { useCitiesOf } = cityTableLoader(() => arrival.promise);
    const hook = await renderHook(({ uf }: { uf: string }) => useCitiesOf(uf), {
      initialProps: { uf: 'DF' },
    });
    expect(hook.result.current).toBeNull();
    await act(async () => arrival.resolve(TABLE));
    expect(hook.result.current).toEqual(['Brasília']);
    await hook.rerender({ uf: 'SP' });
    // The stub knows no cities for SP: a loaded table answers with an empty list, which stays
    // distinct from the null of an unloaded one.
    expect(hook.result.current).toEqual([]);
  });

  it('has the list at the first render once the table was loaded before', async () => {
    const load = jest.fn(async () => TABLE);
    const { loadCityTable, useCitiesOf } = cityTableLoader(load);
    await loadCityTable();
    const hook = await renderHook(() => useCitiesOf('DF'));
    expect(hook.result.current).toEqual(['Brasília']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays without a list when the load fails', async () => {
    const { useCitiesOf } = cityTableLoader(() => Promise.reject(new Error('offline')));
    const hook = await renderHook(() => useCitiesOf('DF'));
    // Lets the rejection settle first; otherwise null could just mean the load was still pending.
    await act(async () => {});
    expect(hook.result.current).toBeNull();
  });
});
