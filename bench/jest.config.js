/**
 * Jest for the app benchmarks in bench/ (files named *.bench.ts or *.bench.tsx): the app's own
 * jest set-up, run against these files only. Shared by every app benchmark here.
 *
 *   TZ=UTC node --expose-gc node_modules/jest/bin/jest.js -c bench/jest.config.js
 */
const { projects } = require('../jest.config.js');

// As the unit suite runs: the Android project, with its set-up.
const android = projects.find((project) => project.displayName === 'android');

/** @type {import('jest').Config} */
module.exports = {
  ...android,
  rootDir: '..',
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts', '<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 600000,
};
