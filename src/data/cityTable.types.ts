/** What both twins of `cityTable` provide. */
export interface CityTableContract {
  /** Loads the city table if it is not at hand yet; resolves whether it is now. Never fails. */
  loadCityTable(): Promise<boolean>;
  /** Hook: the municipalities of the state `uf`, in the picker's order; null while not loaded. */
  useCitiesOf(uf: string): readonly string[] | null;
}
