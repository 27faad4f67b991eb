// Metro asset plugin: the icon font asset is served from the subset the config prepared, under
// the full font's path but with the subset's own hash (so a cached full font is never reused).
const crypto = require('node:crypto');
const fs = require('node:fs');

const { isFullIconFont, SUBSET_FONT } = require('./index');

module.exports = function iconFontSubset(asset) {
  if (!isFullIconFont(asset) || !fs.existsSync(SUBSET_FONT)) return asset;
  const hash = crypto.createHash('md5').update(fs.readFileSync(SUBSET_FONT)).digest('hex');
  return { ...asset, files: [SUBSET_FONT], hash };
};
