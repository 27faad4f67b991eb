/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Every folder under src/features is a feature, so a new one is guarded from its first file.
const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const SOURCES = ['app/**/*.{ts,tsx}', 'src/**/*.{ts,tsx}'];
/**
 * Used as the ignores of the stricter blocks, which leaves those blocks to production code.
 */
const TESTS = ['**/*.test.{ts,tsx}', '**/*.web-console.{ts,tsx}', 'src/test/**'];
/**
 * The kit wraps the plain react-native controls, so its blocks lift the ban on importing them.
 */
const KIT = ['src/core/widgets/**/*.{ts,tsx}'];

// A feature reaches another only through what that feature exports on purpose (its index.ts).
const crossFeatureZones = features.map((feature) => ({
  target: `./src/features/${feature}`,
  from: './src/features',
  except: [`./${feature}`, ...features.filter((f) => f !== feature).map((f) => `./${f}/index.ts`)],
  message: 'Import another feature only through its index.ts (@/features/<name>).',
}));

// Tests may wire real collaborators across layers; production code may not.
const layerZones = features.flatMap((feature) => [
  {
    target: `./src/features/${feature}/domain`,
    from: './src',
    except: [`./features/${feature}/domain`, './core/models'],
    message: 'domain imports only its own domain and core/models.',
  },
  {
    target: `./src/features/${feature}/data`,
    from: [`./src/features/${feature}/application`, `./src/features/${feature}/presentation`],
    message: 'data does not reach up into application or presentation.',
  },
  {
    target: `./src/features/${feature}/application`,
    from: `./src/features/${feature}/presentation`,
    message: 'application does not reach up into presentation.',
  },
]);

/**
 * The negated name in the first target leaves core-providers out, so that file answers to the
 * second zone alone. The exceptions there are relative to src/features: with features a and b, it
 * may import from a/data and b/data and from nothing else in either.
 */
const coreZones = [
  {
    target: './src/core/**/!(core-providers).{ts,tsx}',
    from: './src/features',
    message: 'core is the ground floor: it imports no feature.',
  },
  {
    target: './src/core/providers/core-providers.ts',
    from: './src/features',
    except: features.map((feature) => `./${feature}/data`),
    message: "The composition root registers features' repositories only (their data layer).",
  },
];

/**
 * Belongs in the production block only, since tests do import these helpers.
 */
const testFolderZone = {
  target: ['./src', './app'],
  from: './src/test',
  message: 'Production code does not import test helpers.',
};

/**
 * Only the listed names are banned; other imports from react-native, such as View, pass.
 */
const kitImports = [
  {
    name: 'react-native',
    importNames: ['Text', 'TextInput', 'Button', 'Alert'],
    message: 'Use the shared kit in core/widgets (themed, with an accessible name).',
  },
];
/**
 * With no names listed, the whole module path is banned. 'date-fns/format' is a different path, so
 * it passes.
 */
const bundleImports = [
  { name: 'date-fns', message: 'Import date-fns per function (date-fns/format).' },
  {
    name: '@expo/vector-icons',
    message: 'Import icons per family (@expo/vector-icons/MaterialCommunityIcons).',
  },
];
/**
 * Leaves one spelling for a feature's public entry.
 */
const importPatterns = [
  {
    group: ['@/features/*/index', '@/features/*/index.ts'],
    message: 'Import a feature as @/features/<name>.',
  },
];
const testingPatterns = [
  {
    group: [
      '@testing-library/*',
      'expo-router/testing-library',
      'react-test-renderer',
      'fast-check',
      'jest',
      '@jest/*',
    ],
    message: 'Testing libraries belong in tests and src/test.',
  },
];

// The registry's table in core holds entries of several features; each belongs to the feature
// whose class it builds. Another feature reads it only through the owner's index.ts.
const CORE_PROVIDERS = 'src/core/providers/core-providers.ts';
/**
 * Works out which feature owns each registry entry from the source text, without running the
 * registry. A first pass maps imported class names to the feature they come from; a second looks
 * at which of those classes each exported provider builds. Both passes depend on how the file is
 * written: braced imports with single quotes from a feature's data folder, and providers exported
 * as constants at the start of a line. An import or export written otherwise is not picked up.
 */
function coreEntriesOf() {
  const text = fs.readFileSync(path.join(__dirname, CORE_PROVIDERS), 'utf8');
  const ownerOfClass = new Map();
  for (const [, names, feature] of text.matchAll(
    /import \{([^}]+)\} from '@\/features\/([^/]+)\/data\/[^']+';/g,
  )) {
    // A piece such as ' type Foo' is stored as 'Foo', so type imports and plain ones share one
    // form of key.
    for (const name of names.split(','))
      ownerOfClass.set(name.replace('type ', '').trim(), feature);
  }
  const entries = new Map(features.map((feature) => [feature, []]));
  // The first piece is what stands before the first exported constant, imports included, so it is
  // dropped. Each other piece runs up to the next such export.
  for (const chunk of text.split(/\nexport const /).slice(1)) {
    const entry = /^(\w+Provider)\b/.exec(chunk)?.[1];
    const owners = [...chunk.matchAll(/new (\w+)\(/g)].map(([, name]) => ownerOfClass.get(name));
    // A class that comes from no feature's data folder gives undefined and is passed over, so the
    // first feature class built decides the owner. A provider that builds none gets no entry.
    const owner = owners.find((feature) => feature !== undefined);
    if (entry && owner) entries.get(owner)?.push(entry);
  }
  return entries;
}
/**
 * Worked out once, when the configuration loads; a later change to the registry counts from the
 * next load.
 */
const coreEntries = coreEntriesOf();

/**
 * If a owns aProvider and b owns bProvider, the list for a is just bProvider, so a can still read
 * its own entry from the registry. When the other features own nothing, the empty result adds no
 * pattern.
 */
const otherFeaturesEntryPatterns = (feature) => {
  const importNames = features.filter((f) => f !== feature).flatMap((f) => coreEntries.get(f));
  return importNames.length === 0
    ? []
    : [
        {
          group: ['@/core/providers/core-providers', '**/core/providers/core-providers'],
          importNames,
          message:
            "Read another feature's registry entry through its index.ts (@/features/<name>).",
        },
      ];
};

// Inside a feature its own files are reached relatively; `@/features/<name>` is for the others.
const ownFeaturePatterns = (feature) => [
  {
    group: [`@/features/${feature}`, `@/features/${feature}/**`],
    message: 'Import files of the same feature by relative path.',
  },
];

/**
 * ESLint does not merge a rule's options across blocks: the last block that matches a file
 * replaces them. Every block that sets this rule therefore needs the complete list, built here
 * from flags. A flag left out counts as false, and without a feature the two feature patterns are
 * skipped.
 */
function restrictedImports({ kit, testing, feature }) {
  return [
    'error',
    {
      paths: [...(kit ? kitImports : []), ...bundleImports],
      patterns: [
        ...importPatterns,
        ...(testing ? testingPatterns : []),
        ...(feature ? ownFeaturePatterns(feature) : []),
        ...(feature ? otherFeaturesEntryPatterns(feature) : []),
      ],
    },
  ];
}

/**
 * The first block covers all of a feature's files, tests included. The second replaces its options
 * for production files and adds the ban on testing libraries, so it must come after.
 */
const featureBlocks = features.flatMap((feature) => {
  const files = [`src/features/${feature}/**/*.{ts,tsx}`];
  return [
    { files, rules: { 'no-restricted-imports': restrictedImports({ kit: true, feature }) } },
    {
      files,
      ignores: TESTS,
      rules: { 'no-restricted-imports': restrictedImports({ kit: true, testing: true, feature }) },
    },
  ];
});

// Order decides here, because a later block wins for the same file and rule. The feature and kit
// blocks must follow the general ones, or their import lists would be overwritten. Test files
// match only the first SOURCES block for path zones, so they keep the feature and core zones but
// not the layer or test folder zones.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/node_modules/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'e2e/artifacts/*',
      'src/test/lint-fixtures/**',
    ],
  },
  {
    files: SOURCES,
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: [...crossFeatureZones, ...coreZones] }],
      'no-restricted-imports': restrictedImports({ kit: true, testing: false }),
    },
  },
  {
    files: SOURCES,
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...crossFeatureZones, ...layerZones, ...coreZones, testFolderZone] },
      ],
      'no-restricted-imports': restrictedImports({ kit: true, testing: true }),
    },
  },
  ...featureBlocks,
  {
    files: KIT,
    rules: { 'no-restricted-imports': restrictedImports({ kit: false, testing: false }) },
  },
  {
    files: KIT,
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrictedImports({ kit: false, testing: true }) },
  },
  {
    // The stand-in store: Node, its own package, logging through its logger only.
    files: ['server/**/*.ts'],
    languageOptions: { globals: globals.node },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Build helpers that Metro loads in Node.
    files: ['scripts/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts', '*.js'],
    rules: { 'no-console': 'off' },
  },
]);
