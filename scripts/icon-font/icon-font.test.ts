/*
 * Builds the subset font and reads back which code points it really maps, instead of relying on
 * the subsetter's word. The glyph names found in the sources are the yardstick: the font must hold
 * those and no others, and the glyph map on disk must equal them.
 */
import { readFileSync, statSync } from 'node:fs';

import { FULL_FONT, SUBSET_FONT, SUBSET_GLYPHS, prepareIconFont, usedGlyphNames } from './index';

/** The code points a TrueType font maps to glyphs (cmap subtables of format 4 and 12). */
function mappedCodepoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records of 16 bytes follow a 12-byte header: the tag comes first, the table's offset 8
    // bytes in.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codepoints = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of `cmap`, not of the file.
    const table = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(table);
    if (format === 12) {
      const groups = font.readUInt32BE(table + 12);
      for (let g = 0; g < groups; g++) {
        const group = table + 16 + g * 12;
        const end = font.readUInt32BE(group + 4);
        for (let c = font.readUInt32BE(group); c <= end; c++) codepoints.add(c);
      }
    } else if (format === 4) {
      // The header stores twice the segment count. Two spare bytes sit between the end codes and
      // the start codes: with 3 segments, ends begin at 14 and starts at 22.
      const segments = font.readUInt16BE(table + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(table + 14 + s * 2);
        const start = font.readUInt16BE(table + 16 + segments * 2 + s * 2);
        // 0xffff closes the segment list and is no real character.
        for (let c = start; c <= end && c !== 0xffff; c++) codepoints.add(c);
      }
    }
  }
  return codepoints;
}

describe('icon font subset', () => {
  const glyphs = usedGlyphNames();
  // Must run before the subset is read, since it writes the file.
  prepareIconFont();
  const subset = mappedCodepoints(readFileSync(SUBSET_FONT));

  it('finds the icons the app names, including those drawn by the UI kit itself', () => {
    // Tab bar and search field (app sources), and Paper's own drop-down and close marks.
    for (const name of ['compass', 'compass-outline', 'magnify', 'menu-down', 'close']) {
      expect(glyphs).toHaveProperty([name]);
    }
  });

  it('holds a glyph for every icon name in the sources', () => {
    const missing = Object.entries(glyphs).filter(([, codepoint]) => !subset.has(codepoint));
    expect(missing).toEqual([]);
  });

  it('drops the glyphs no source names, and the glyph map with them', () => {
    const full = mappedCodepoints(readFileSync(FULL_FONT));
    expect(full.size).toBeGreaterThan(5000);
    // Two names may share one code point, so distinct values are counted, not names.
    expect(subset.size).toBe(new Set(Object.values(glyphs)).size);
    expect(statSync(SUBSET_FONT).size).toBeLessThan(statSync(FULL_FONT).size / 20);
    expect(JSON.parse(readFileSync(SUBSET_GLYPHS, 'utf8'))).toEqual(glyphs);
  });
});
