const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const features = ['auth', 'catalog', 'checkout', 'esims', 'support', 'advisor', 'onboarding', 'settings', 'profile', 'shell'];

// A feature reaches another only through what that feature exports on purpose (its index.ts).
const crossFeatureZones = features.map((feature) => ({
  target: `./src/features/${feature}`,
  from: './src/features',
  except: [`./${feature}`, ...features.filter((f) => f !== feature).map((f) => `./${f}/index.ts`)],
  message: 'Import another feature only through its index.ts.',
}));

const layerZones = features.flatMap((feature) => [
  {
    target: `./src/features/${feature}/domain`,
    from: [`./src/features/${feature}/data`, `./src/features/${feature}/application`, `./src/features/${feature}/presentation`],
    message: 'domain stays free of data, application and presentation.',
  },
  {
    target: `./src/features/${feature}/data`,
    from: [`./src/features/${feature}/application`, `./src/features/${feature}/presentation`],
    message: 'data does not reach up into application or presentation.',
  },
]);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'server/*', 'node_modules/*', '.expo/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    files: ['app/**/*.{ts,tsx}', 'src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: [...crossFeatureZones, ...layerZones] }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Button', 'Alert'],
              message: 'Use the shared kit in core/widgets (themed, with an accessible name).',
            },
            { name: 'date-fns', message: 'Import date-fns per function (date-fns/format).' },
            { name: '@expo/vector-icons', message: 'Import icons per family (@expo/vector-icons/MaterialCommunityIcons).' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts', '*.js'],
    rules: { 'no-console': 'off' },
  },
]);
