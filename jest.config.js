/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/plugins/**/*.test.js',
    '<rootDir>/app.config.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  // The media library's CommonJS build, the same code as the app bundles' ES modules.
  moduleNameMapper: {
    // The app's own modules by their path under src, as tsconfig's paths name them.
    '^@/(.*)$': '<rootDir>/src/$1',
    // Testing Library's asynchronous render and events under their usual names (see the modules).
    '^@testing-library/react-native$': '<rootDir>/src/testing/testingLibrary.ts',
    '^@testing-library/react-native/pure$': '<rootDir>/src/testing/testingLibraryPure.ts',
    '^mediabunny$': '<rootDir>/node_modules/mediabunny/dist/bundles/mediabunny.cjs',
  },
  // Cold transform caches on a fresh clone make the first tests slow.
  testTimeout: 30000,
};
