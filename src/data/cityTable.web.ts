import { useEffect, useState } from 'react';

import { loadOnce } from '../shared/loadOnce';

import type { CityTableContract } from './cityTable.types';

type CityTable = Pick<typeof import('./citiesByState'), 'citiesOf'>;

/**
 * The city table loaded by `load` once, on first request; a failed load is tried again at the
 * next request. Until it has loaded, `useCitiesOf` gives null and asks for it.
 */
export function cityTableLoader(load: () => Promise<CityTable>): CityTableContract {
  let loaded: CityTable | null = null;
  const fetchTable = loadOnce(load);

  const loadCityTable = async (): Promise<boolean> => {
    loaded = await fetchTable();
    return loaded !== null;
  };

  const useCitiesOf = (uf: string): readonly string[] | null => {
    const [table, setTable] = useState<CityTable | null>(loaded);
    useEffect(() => {
      if (table) return undefined;
      let active = true;
      void loadCityTable().then((ready) => {
        if (active && ready) setTable(loaded);
      });
      return () => {
        active = false;
      };
    }, [table]);
    return table ? table.citiesOf(uf) : null;
  };

  return { loadCityTable, useCitiesOf };
}

// The table is a large part of the app's script and only the registration and profile forms read
// it: the browser build keeps it in a file of its own, fetched during the splash.
export const { loadCityTable, useCitiesOf } = cityTableLoader(() => import('./citiesByState'));
