/** Search form of a text: accents and case dropped, surrounding whitespace trimmed. */
export function normalizar(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

/** The names whose search form contains the query's anywhere, in stored order; all for a blank query. */
export function filterCities(cities: readonly string[], query: string): readonly string[] {
  const needle = normalizar(query);
  if (needle === '') return cities;
  return cities.filter((name) => normalizar(name).includes(needle));
}
