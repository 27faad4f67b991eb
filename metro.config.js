// Metro: the default Expo config, plus a slimmer icon glyph map for the bundle.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const FULL_GLYPHS = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const SUBSET_GLYPHS = path.join(__dirname, 'node_modules/.cache/tarvio/material-community-glyphs.json');

/**
 * The full MaterialCommunityIcons map holds ~7,000 glyphs (≈70 KB of gzipped JavaScript) while the
 * app uses a few dozen. Keep every glyph whose name appears as a string literal in our sources or
 * in the UI kit's own code; icon names must therefore be written out as literals.
 */
function writeGlyphSubset() {
  const full = JSON.parse(fs.readFileSync(FULL_GLYPHS, 'utf8'));
  const used = new Set();
  const scan = (dir, extensions) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) scan(file, extensions);
      else if (extensions.some((ext) => entry.name.endsWith(ext))) {
        for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
          if (Object.hasOwn(full, name)) used.add(name);
        }
      }
    }
  };
  scan(path.join(__dirname, 'src'), ['.ts', '.tsx']);
  scan(path.join(__dirname, 'app'), ['.ts', '.tsx']);
  scan(path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib/module'), ['.js']);
  const subset = Object.fromEntries([...used].sort().map((name) => [name, full[name]]));
  fs.mkdirSync(path.dirname(SUBSET_GLYPHS), { recursive: true });
  fs.writeFileSync(SUBSET_GLYPHS, JSON.stringify(subset));
}

writeGlyphSubset();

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
