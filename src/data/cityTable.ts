import { citiesOf } from './citiesByState';
import type { CityTableContract } from './cityTable.types';

// On the phone the table is part of the installed bundle: always at hand.
export const loadCityTable: CityTableContract['loadCityTable'] = () => Promise.resolve(true);

export const useCitiesOf: CityTableContract['useCitiesOf'] = (uf) => citiesOf(uf);
