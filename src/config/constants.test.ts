/**
 * Checks the constants that are worked out from others or read from the build configuration.
 * `loadWithExtra` loads the module over a mocked `expo-constants`, and the cases compare what that
 * copy exports.
 */
type Constants = typeof import('./constants');

// Deployment values are read once, when the module loads, so each case loads a fresh copy.
function loadWithExtra(extra: Record<string, unknown> | undefined): Constants {
  // `isolateModules` runs its callback at once, so this is set before the return; the compiler
  // cannot see that, hence the `!`.
  let constants!: Constants;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so its factory can use `extra`, but it has to run before the
    // `require` below.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: extra === undefined ? null : { extra } },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded fresh in the isolated registry
    constants = require('./constants');
  });
  return constants;
}

it('derives the buffer limit and the chunk length from the pre-roll choices', () => {
  const { PRE_ROLL_OPTIONS, MAX_PRE_ROLL_SECONDS, CHUNK_DURATION_MS } = loadWithExtra({});
  expect(PRE_ROLL_OPTIONS).toEqual([10, 20, 30]);
  expect(MAX_PRE_ROLL_SECONDS).toBe(30);
  // The longest pre-roll gives 30 * 1500 = 45000 ms, which is under the one-minute floor, so 60000
  // wins.
  expect(CHUNK_DURATION_MS).toBe(60000);
});

it.each([
  ['a build for tests', '15000', 15000],
  ['no value', '', 60000],
  ['less than 5 s', '4999', 60000],
  ['not a whole number', '1.5e4x', 60000],
])('takes the chunk length from %s', (_name, chunkDurationMs, expected) => {
  // 4999 is whole but below the 5000 minimum, and "1.5e4x" turns into NaN, so both fall back to
  // the default.
  expect(loadWithExtra({ chunkDurationMs }).CHUNK_DURATION_MS).toBe(expected);
});

it('reads the deployment values from the build configuration', () => {
  const constants = loadWithExtra({
    supabaseUrl: ' https://project.example.co ',
    supabaseAnonKey: 'anon-key',
    supportEmail: 'suporte@example.com',
  });
  // The configured URL has a space on each side, which is trimmed off.
  expect(constants.SUPABASE_URL).toBe('https://project.example.co');
  expect(constants.SUPABASE_ANON_KEY).toBe('anon-key');
  expect(constants.SUPPORT_EMAIL).toBe('suporte@example.com');
});

it.each([
  ['without a configuration', undefined],
  ['with values that are not text', { supabaseUrl: 42, supabaseAnonKey: null }],
])('leaves the deployment values empty %s, which means no backend', (_name, extra) => {
  const constants = loadWithExtra(extra);
  expect(constants.SUPABASE_URL).toBe('');
  expect(constants.SUPABASE_ANON_KEY).toBe('');
  expect(constants.SUPPORT_EMAIL).toBe('');
});
