// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const folders = (...names) => names.map((name) => `./src/${name}`);

// Which folders of the app each folder may not import from: screens and views never reach a
// platform's implementation, shared helpers and the clip core stand on nothing of the app's, and
// the native bridges never reach the implementations they stand in front of.
const boundaries = [
  { target: './src/shared', from: './src', except: ['./shared'] },
  { target: './src/theme', from: './src', except: ['./theme'] },
  { target: './src/clip', from: folders('recording', 'screens', 'components', 'web', 'phone') },
  { target: './src/screens', from: folders('web', 'phone', 'navigation') },
  { target: './src/components', from: folders('screens', 'navigation', 'web', 'phone') },
  { target: './src/native', from: folders('phone', 'web', 'screens', 'components') },
  {
    target: folders('account', 'config', 'data', 'i18n', 'recording', 'voice'),
    from: folders('screens', 'components', 'navigation', 'phone', 'web'),
  },
  // The platform's twins pick the phone's or the browser's implementation; nothing above them.
  { target: './src/platform', from: folders('screens', 'components', 'navigation') },
  { target: './src/phone', from: folders('web', 'screens', 'components', 'navigation') },
  { target: './src/web', from: folders('phone', 'navigation') },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // The browser type-check config matches the config's `*.web.*` pattern but is no script.
    ignores: [
      'dist/*',
      'coverage/*',
      'android/*',
      'ios/*',
      '.expo/*',
      '.vorlix-backend/*',
      'tsconfig.web.json',
    ],
  },
  {
    // Import cycles are checked on the module graph (scripts/importRules.test.mjs): madge does in
    // three seconds what the import plugin's cycle rule took twenty-five for.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    // The compiler checks imported names in TypeScript, and Node's module loader in the scripts
    // and browser tests that run them; these rules parsed every imported package again to do it.
    rules: {
      'import/namespace': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['../*'], message: "Import from another folder through '@/…'." }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: boundaries }] },
  },
]);
