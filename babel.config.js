// babel-preset-expo, plus per-component imports of the UI kit in production bundles (tests and
// development keep the kit's single entry), and the kit's animations without the native driver
// in web bundles, where there is none.
const { paperImports } = require('./scripts/babel/paper-imports');
const { paperWebAnimations } = require('./scripts/babel/paper-web-animations');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [paperWebAnimations],
    env: { production: { plugins: [paperImports] } },
  };
};
