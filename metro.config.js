// Metro: the default Expo config, with the icon family cut down to the glyphs the sources name.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { FULL_GLYPHS, SUBSET_GLYPHS, prepareIconFont } = require('./scripts/icon-font');

const config = getDefaultConfig(__dirname);

/**
 * The full MaterialCommunityIcons set holds ~7,000 glyphs: a 1.3 MB font and ~70 KB of gzipped
 * JavaScript for its name map, while the app draws a few dozen. Both are replaced by subsets.
 */
const iconFontKey = prepareIconFont(__dirname);

// Metro's transform cache keys on the original font file, not on the subset it now carries.
config.cacheVersion = [config.cacheVersion, `icons-${iconFontKey}`].filter(Boolean).join(':');
config.transformer.assetPlugins = [
  ...(config.transformer.assetPlugins ?? []),
  path.join(__dirname, 'scripts/icon-font/asset-plugin.js'),
];

/**
 * react-native-worklets is installed for the router's test mocks only; expo-router's UI kit picks it
 * up through an optional require and would put ~120 KB of it in the Android bundle. The bare
 * framework leaves it out; so does the app.
 */
const NOT_INSTALLED = path.join(__dirname, 'scripts/metro/not-installed.js');
const optionalOnly = (context, moduleName) =>
  moduleName === 'react-native-worklets' &&
  /[\\/]@expo[\\/]ui[\\/]src[\\/]State[\\/]optionalWorklets/.test(context.originModulePath);

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (optionalOnly(context, moduleName)) return { type: 'sourceFile', filePath: NOT_INSTALLED };
  const resolve = defaultResolve ?? context.resolveRequest;
  const resolved = resolve(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === FULL_GLYPHS) {
    return { type: 'sourceFile', filePath: SUBSET_GLYPHS };
  }
  return resolved;
};

module.exports = config;
