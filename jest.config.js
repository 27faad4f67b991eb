// The app is an Android app with a web build: every test runs as Android, and the files that
// only the web build takes run in a browser-like environment (jsdom) as the web.
// The web preset's views are react-native-web's DOM elements, which the native test renderer
// refuses to hold text in; web screens (flag-picture.web, the web's refresh action, the
// overlay's browser back) are therefore rendered as Android with the platform or module set by
// hand, and only tests that render nothing run here.
const WEB_ONLY = [
  // the browser's token store over IndexedDB
  'src/core/storage/indexed-db-store.test.ts',
  // the web's XMLHttpRequest transport over jsdom's
  'src/core/network/api-client.web.test.ts',
  // the page's focus and blur
  'src/core/utils/app-return.web.test.ts',
];

const shared = {
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup-after-env.ts'],
  moduleNameMapper: {
    // jest-expo would hand axios its browser build over an inert fetch stub.
    '^axios$': 'axios/dist/node/axios.cjs',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@material/.*|standard-navigation))',
  ],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
};

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/app/**/*.test.tsx',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', ...WEB_ONLY.map((file) => `<rootDir>/${file}$`)],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: WEB_ONLY.map((file) => `<rootDir>/${file}`),
    },
    // The kit and the app's modules under the web renderer in development mode: the checks only
    // a development build makes (style properties, props) run here, and any console error or
    // warning fails the run. The production export the browser suite walks skips them.
    {
      ...shared,
      displayName: 'web-console',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web-console.tsx'],
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/src/test/web-console-setup.ts'],
    },
  ],
};
