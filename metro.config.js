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

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  const resolved = resolve(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === FULL_GLYPHS) {
    return { type: 'sourceFile', filePath: SUBSET_GLYPHS };
  }
  return resolved;
};

module.exports = config;
