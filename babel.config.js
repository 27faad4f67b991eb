// babel-preset-expo, plus per-component imports of the UI kit in production bundles (tests and
// development keep the kit's single entry). Metro loads `import()` itself; jest cannot without
// its ESM mode, so tests turn it into a require behind a promise.
const { paperImports } = require('./scripts/babel/paper-imports');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: { plugins: [paperImports] },
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
