/**
 * The kit and the screens it builds, rendered by the web renderer in development mode: the
 * checks that only a development build makes (style properties, props) run here, and any console
 * error or warning fails the run. The production export the browser suite walks skips them.
 */
const base = require('./jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  preset: 'jest-expo/web',
  testMatch: ['<rootDir>/src/**/*.web-console.tsx'],
  setupFilesAfterEnv: [...base.setupFilesAfterEnv, '<rootDir>/src/test/web-console-setup.ts'],
};
