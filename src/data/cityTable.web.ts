import { lazyPart } from '@/shared/lazyPart';

import type { CityTableContract } from './cityTable.types';

type CityTable = Pick<typeof import('./citiesByState'), 'citiesOf'>;

/**
 * The city table loaded by `load` once, on first request; a failed load is tried again at the
 * next request. Until it has loaded, `useCitiesOf` gives null and asks for it.
 */
export function cityTableLoader(load: () => Promise<CityTable>): CityTableContract {
  const table = lazyPart(load);
  return {
    loadCityTable: table.load,
    useCitiesOf: (uf) => table.useLoaded()?.citiesOf(uf) ?? null,
  };
}

// The table is a large part of the app's script and only the registration and profile forms read
// it: the browser build keeps it in a file of its own, fetched during the splash.
export const { loadCityTable, useCitiesOf } = cityTableLoader(() => import('./citiesByState'));
