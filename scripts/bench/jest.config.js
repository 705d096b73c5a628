// The benchmarks of the app's own code run under the unit tests' Jest setup, but never with them.
const base = require('../../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.ts?(x)'],
};
