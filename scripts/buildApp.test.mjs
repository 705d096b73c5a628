// The build's warning for an app that would run without a backend, and the key of a kept bundler
// cache.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildInputsKey, missingBackendWarning } from './buildApp.mjs';

const URL = 'https://project.supabase.co';
const KEY = 'anon-key';

// Each row gives the environment and what must come back: null for no warning, or a pattern for
// its text. The blank row holds only spaces, so a value of whitespace counts as not set. Where one
// variable is missing, the pattern is tied to the start of the message, so it must name that
// variable first.
for (const [name, env, expected] of [
  ['both set', { SUPABASE_URL: URL, SUPABASE_ANON_KEY: KEY }, null],
  [
    'neither set',
    {},
    /SUPABASE_URL and SUPABASE_ANON_KEY are not set: the app will run without a backend/,
  ],
  [
    'the key missing',
    { SUPABASE_URL: URL },
    /^warning: SUPABASE_ANON_KEY is not set: the app will run without a backend/,
  ],
  [
    'the address blank',
    { SUPABASE_URL: '  ', SUPABASE_ANON_KEY: KEY },
    /^warning: SUPABASE_URL is not set/,
  ],
]) {
  test(`with ${name}`, () => {
    const warning = missingBackendWarning(env);
    if (expected === null) assert.equal(warning, null);
    else assert.match(warning, expected);
  });
}

test('a kept bundler cache serves only builds with the same deployment values', async () => {
  const values = { SUPABASE_URL: URL, SUPABASE_ANON_KEY: KEY, SUPPORT_EMAIL: '' };
  const key = await buildInputsKey(values);
  // A spread copy is a different object with equal contents, so the key has to depend on the
  // values and not on object identity.
  assert.equal(await buildInputsKey({ ...values }), key);
  // The last case adds a name the first set lacks, so a new value must change the key just as an
  // edited one does.
  for (const changed of [
    { ...values, SUPPORT_EMAIL: 'suporte@exemplo.com' },
    { ...values, SUPABASE_URL: 'https://other.supabase.co' },
    { ...values, CHUNK_DURATION_MS: '20000' },
  ]) {
    assert.notEqual(await buildInputsKey(changed), key);
  }
});
