// babel-preset-expo, plus per-component imports of the UI kit in production bundles (tests and
// development keep the kit's single entry).
const { paperImports } = require('./scripts/babel/paper-imports');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: [paperImports] } },
  };
};
