/* global __dirname */
const path = require('node:path');

// Each folder under src/features is one node: import/no-cycle sees only files, so feature A
// importing B's index.ts while B imports A's passes it. Run by `npm run lint`.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-feature-loop',
      comment: 'Features depend on each other one way only: move what both need into core.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/features/[^/]+$' },
      to: { path: '^src/features/[^/]+$', circular: true },
    },
  ],
  options: {
    // Absolute, so that the lint-rules test can cruise its fixture trees with this same file.
    tsConfig: { fileName: path.join(__dirname, 'tsconfig.json') },
    // A type import ties two features together as much as a value import does.
    tsPreCompilationDeps: true,
    // Feature to feature only: core's registry table imports features' data layers by design, and
    // test helpers wire features together; neither is a loop between features.
    includeOnly: { path: '^src/features/' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/test/lint-fixtures/' },
  },
};
