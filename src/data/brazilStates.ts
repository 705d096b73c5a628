/**
 * Holds the 27 Brazilian federative units as a frozen list of two-letter codes and names, and
 * derives the bare codes from it. The order matters: the state picker shows the entries just as
 * they stand here, and tests check it.
 */
export type BrazilState = {
  readonly uf: string;
  readonly name: string;
};

// Alphabetical by name, not by code: people look for the name ("AP" stands before "AM").
export const BRAZIL_STATES: readonly BrazilState[] = Object.freeze([
  { uf: 'AC', name: 'Acre' },
  { uf: 'AL', name: 'Alagoas' },
  { uf: 'AP', name: 'Amapá' },
  { uf: 'AM', name: 'Amazonas' },
  { uf: 'BA', name: 'Bahia' },
  { uf: 'CE', name: 'Ceará' },
  { uf: 'DF', name: 'Distrito Federal' },
  { uf: 'ES', name: 'Espírito Santo' },
  { uf: 'GO', name: 'Goiás' },
  { uf: 'MA', name: 'Maranhão' },
  { uf: 'MT', name: 'Mato Grosso' },
  { uf: 'MS', name: 'Mato Grosso do Sul' },
  { uf: 'MG', name: 'Minas Gerais' },
  { uf: 'PA', name: 'Pará' },
  { uf: 'PB', name: 'Paraíba' },
  { uf: 'PR', name: 'Paraná' },
  { uf: 'PE', name: 'Pernambuco' },
  { uf: 'PI', name: 'Piauí' },
  { uf: 'RJ', name: 'Rio de Janeiro' },
  { uf: 'RN', name: 'Rio Grande do Norte' },
  { uf: 'RS', name: 'Rio Grande do Sul' },
  { uf: 'RO', name: 'Rondônia' },
  { uf: 'RR', name: 'Roraima' },
  { uf: 'SC', name: 'Santa Catarina' },
  { uf: 'SP', name: 'São Paulo' },
  { uf: 'SE', name: 'Sergipe' },
  { uf: 'TO', name: 'Tocantins' },
]);

/**
 * Taken from the list above, so the codes cannot drift from the entries. It keeps the order by
 * name, so it is not sorted by code: AP comes before AM.
 */
export const VALID_UFS: readonly string[] = Object.freeze(BRAZIL_STATES.map((state) => state.uf));
