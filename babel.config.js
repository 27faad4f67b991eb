// babel-preset-expo, plus per-component imports of the UI kit in production bundles (tests and
// development keep the kit's single entry), and the kit's animations without the native driver
// in web bundles, where there is none. Metro loads `import()` itself; jest cannot without its ESM
// mode, so tests turn it into a require behind a promise.
const { paperImports } = require('./scripts/babel/paper-imports');
const { paperWebAnimations } = require('./scripts/babel/paper-web-animations');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [paperWebAnimations],
    env: {
      production: { plugins: [paperImports] },
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
