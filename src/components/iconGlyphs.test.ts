/*
 * Guards the icon lists against drift: names and code points must agree with the packaged glyph
 * maps, and the cut-down fonts must map those code points and no others. For the second part it
 * parses the font's character map straight from the file's big-endian bytes. The result is keyed
 * by code point, so a character found in several subtables counts once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COMMUNITY_GLYPHS, IONICONS_GLYPHS } from './iconGlyphs';

const repo = join(__dirname, '../..');
const vendor = join(repo, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** Code point → glyph id of a TrueType font, from the subtables of its cmap (formats 4 and 12). */
function readCharacterMap(font: Buffer): Map<number, number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // Table records start at byte 12 and take 16 bytes each, with the tag first and the table's
    // offset 8 bytes in. Record 2 is at byte 44, its offset at 52.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const map = new Map<number, number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    // Subtable offsets count from the start of cmap, not from the start of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The font stores twice the segment count. Four parallel arrays of 16-bit values follow,
      // with two spare bytes after the ends.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const [start, end] = [font.readUInt16BE(starts + s * 2), font.readUInt16BE(ends + s * 2)];
        const [delta, offset] = [font.readInt16BE(deltas + s * 2), font.readUInt16BE(offsets + s * 2)];
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          // A non-zero offset counts in bytes from the place where it is itself stored, so that
          // address is part of the sum.
          const indexed = offset === 0 ? code : font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2);
          // The sum wraps at 65536: code 62002 with delta 3535 gives 65537, which is glyph 1.
          // Glyph 0 means a missing character and is left out.
          const glyph = offset !== 0 && indexed === 0 ? 0 : (indexed + delta) & 0xffff;
          if (glyph !== 0) map.set(code, glyph);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
        const group = sub + 16 + g * 12;
        const [start, end, first] = [0, 4, 8].map((at) => font.readUInt32BE(group + at));
        // Glyph ids run in step with the codes: with start 100 and first glyph 7, code 102 gets
        // glyph 9.
        for (let code = start; code <= end; code += 1) map.set(code, first + code - start);
      }
    }
  }
  return map;
}

describe.each([
  ['Ionicons', IONICONS_GLYPHS, 'ionicons-subset.ttf'],
  ['MaterialCommunityIcons', COMMUNITY_GLYPHS, 'community-icons-subset.ttf'],
] as const)('the %s glyphs the app draws', (family, glyphs, subsetFile) => {
  const listed: [string, number][] = Object.entries(glyphs);

  it('are the packaged font’s glyphs for those names', () => {
    const packaged = JSON.parse(readFileSync(join(vendor, `glyphmaps/${family}.json`), 'utf8'));
    // Comparing pairs puts the icon's name into the message when a code point differs.
    for (const [name, codePoint] of listed) expect([name, packaged[name]]).toEqual([name, codePoint]);
  });

  it('are exactly the glyphs of the cut-down font (run npm run build:icons after changing the list)', () => {
    const mapped = readCharacterMap(readFileSync(join(repo, 'assets/fonts', subsetFile)));
    // Both sides are sorted by number because the comparison depends on order. Map keys are
    // unique, so a code point listed twice would fail too.
    const codePoints = listed.map(([, codePoint]) => codePoint).sort((a, b) => a - b);
    expect([...mapped.keys()].sort((a, b) => a - b)).toEqual(codePoints);
    for (const codePoint of codePoints) expect(mapped.get(codePoint)).toBeGreaterThan(0);
  });
});
