// The app's one icon family, cut down at build time to the glyphs the sources name. Metro
// (metro.config.js) swaps in the smaller glyph map and, through the asset plugin beside this
// file, the smaller font, for every platform's bundle.
const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ICONS_DIR = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const VENDOR = path.join(ICONS_DIR, 'build/vendor/react-native-vector-icons');
const FULL_GLYPHS = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
const CACHE_DIR = path.join(PROJECT_ROOT, 'node_modules/.cache/tarvio');
const SUBSET_GLYPHS = path.join(CACHE_DIR, 'material-community-glyphs.json');
const SUBSET_FONT = path.join(CACHE_DIR, 'MaterialCommunityIcons.ttf');
const SUBSET_STAMP = `${SUBSET_FONT}.stamp`;

/**
 * Every glyph whose name appears as a string literal in our sources or in the UI kit's own code.
 * Icon names must therefore be written out as literals; a name built at run time draws nothing.
 * @returns {Record<string, number>} glyph name to code point
 */
function usedGlyphNames(projectRoot = PROJECT_ROOT) {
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
  scan(path.join(projectRoot, 'src'), ['.ts', '.tsx']);
  scan(path.join(projectRoot, 'app'), ['.ts', '.tsx']);
  const paper = path.dirname(
    require.resolve('react-native-paper/package.json', { paths: [projectRoot] }),
  );
  scan(path.join(paper, 'lib/module'), ['.js']);
  return Object.fromEntries([...used].sort().map((name) => [name, full[name]]));
}

function writeIfChanged(file, content) {
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === content) return;
  // Metro's workers may read while another build writes: replace the file in one step.
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, content);
  fs.renameSync(temporary, file);
}

/**
 * Writes the glyph map and the font cut to those glyphs into the cache, the font only when the
 * glyph list changed. Returns a key that changes with the list, for Metro's cache.
 * Without the subsetter (not installed), the full font stays in place.
 */
function prepareIconFont(projectRoot = PROJECT_ROOT) {
  const glyphs = usedGlyphNames(projectRoot);
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  writeIfChanged(SUBSET_GLYPHS, JSON.stringify(glyphs));
  const codepoints = [...new Set(Object.values(glyphs))].sort((a, b) => a - b);
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify(codepoints))
    .update(String(fs.statSync(FULL_FONT).size))
    .digest('hex')
    .slice(0, 16);
  const current =
    fs.existsSync(SUBSET_STAMP) &&
    fs.existsSync(SUBSET_FONT) &&
    fs.readFileSync(SUBSET_STAMP, 'utf8');
  if (current !== key) {
    try {
      require.resolve('subset-font');
    } catch {
      fs.rmSync(SUBSET_FONT, { force: true });
      return 'full-font';
    }
    // The subsetter is asynchronous (WebAssembly) and Metro reads its config synchronously.
    execFileSync(process.execPath, [path.join(__dirname, 'subset.js'), FULL_FONT, SUBSET_FONT], {
      input: JSON.stringify(codepoints),
      stdio: ['pipe', 'inherit', 'inherit'],
    });
    writeIfChanged(SUBSET_STAMP, key);
  }
  return key;
}

function isFullIconFont(asset) {
  return (
    path.resolve(asset.fileSystemLocation) === path.dirname(FULL_FONT) &&
    asset.name === 'MaterialCommunityIcons' &&
    asset.type === 'ttf'
  );
}

module.exports = {
  FULL_FONT,
  FULL_GLYPHS,
  SUBSET_FONT,
  SUBSET_GLYPHS,
  isFullIconFont,
  prepareIconFont,
  usedGlyphNames,
};
