// HTTP statuses for Postgres error codes, as the REST layer of a Supabase project answers them.
const EXACT = {
  23503: 409,
  23505: 409,
  25006: 405,
  42883: 404,
  '42P01': 404,
  '42P17': 500,
  P0001: 400,
};

const BY_CLASS = [
  ['08', 503],
  ['09', 500],
  ['0L', 403],
  ['0P', 403],
  ['25', 500],
  ['28', 403],
  ['2D', 500],
  ['38', 500],
  ['39', 500],
  ['3B', 500],
  ['40', 500],
  ['53', 503],
  ['54', 500],
  ['55', 500],
  ['57', 500],
  ['58', 500],
  ['F0', 500],
  ['HV', 500],
  ['P0', 500],
  ['XX', 500],
];

/** The status for a Postgres error `code` raised in a request made as `role`. */
export function statusForPostgresError(code, role) {
  // A missing privilege means "log in" to a request without a user and "forbidden" to one with it.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (EXACT[code]) return EXACT[code];
  const byClass = BY_CLASS.find(([prefix]) => code?.startsWith(prefix));
  return byClass ? byClass[1] : 400;
}
