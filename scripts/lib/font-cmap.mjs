// Reads which characters an OpenType font maps to a glyph, from its cmap table.
import { readFileSync } from 'node:fs';

/**
 * The table directory starts at byte 12 with 16 bytes per table: the tag comes first and the
 * table's offset from the start of the file is 8 bytes in. The third record, for example, is at 12
 * + 2 * 16 = 44.
 */
function tableOffset(font, tag) {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`the font has no ${tag} table`);
}

/**
 * Groups of 12 bytes follow a 16-byte header. Only the first and last code of a group are read, so
 * its whole range counts as mapped.
 */
function format12(font, at, chars) {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const first = font.readUInt32BE(group);
    const last = font.readUInt32BE(group + 4);
    for (let c = first; c <= last; c++) chars.add(c);
  }
}

function format4(font, at, chars) {
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips the padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readUInt16BE(deltas + s * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
    // The last segment ends at the 0xFFFF terminator, which is no character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      // The delta is read unsigned, so the mask makes negative shifts work: 0x41 + 0xFFE0 =
      // 0x10021, which wraps to glyph 0x21.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // A range offset counts from its own slot in the array, not from the start of the table.
        const index = font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) chars.add(c);
    }
  }
}

/** The code points `file` draws with a glyph of its own (not the missing-glyph box). */
export function mappedCodePoints(file) {
  const font = readFileSync(file);
  const cmap = tableOffset(font, 'cmap');
  const chars = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + i * 8;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const at = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(at);
    // Windows encoding 10 covers all of Unicode and encoding 1 only the first 65536 codes; both
    // fill one set, so the result is their union.
    if (platform === 3 && encoding === 10 && format === 12) format12(font, at, chars);
    else if (platform === 3 && encoding === 1 && format === 4) format4(font, at, chars);
  }
  return chars;
}
