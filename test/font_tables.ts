// Reading a TrueType file's tables in tests: which glyph a character maps to, and its outline.
/** Offset of a table of a TrueType file, by its four-letter tag. */
function _tableOffset(font: Buffer, tag: string): number {
  const numTables = font.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`no ${tag} table`);
}

/** The glyph index the font's Unicode BMP character map (format 4) gives a code point. */
export function glyphIndex(font: Buffer, codePoint: number): number {
  const cmap = _tableOffset(font, 'cmap');
  const numSubtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < numSubtables; i++) {
    const record = cmap + 4 + 8 * i;
    const [platform, encoding] = [font.readUInt16BE(record), font.readUInt16BE(record + 2)];
    const subtable = cmap + font.readUInt32BE(record + 4);
    if (platform !== 3 || encoding !== 1 || font.readUInt16BE(subtable) !== 4) continue;
    const segCount = font.readUInt16BE(subtable + 6) / 2;
    const endCodes = subtable + 14;
    const startCodes = endCodes + 2 * segCount + 2;
    const idDeltas = startCodes + 2 * segCount;
    const idRangeOffsets = idDeltas + 2 * segCount;
    for (let s = 0; s < segCount; s++) {
      const start = font.readUInt16BE(startCodes + 2 * s);
      if (font.readUInt16BE(endCodes + 2 * s) < codePoint || start > codePoint) continue;
      const rangeOffset = font.readUInt16BE(idRangeOffsets + 2 * s);
      const delta = font.readUInt16BE(idDeltas + 2 * s);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const at = idRangeOffsets + 2 * s + rangeOffset + 2 * (codePoint - start);
      const glyph = font.readUInt16BE(at);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  }
  throw new Error('no Windows Unicode BMP character map');
}

/** Bytes of a glyph's outline (0 for an empty glyph), from the loca table. */
export function outlineLength(font: Buffer, glyph: number): number {
  const longOffsets = font.readInt16BE(_tableOffset(font, 'head') + 50) === 1;
  const loca = _tableOffset(font, 'loca');
  const offset = (g: number) =>
    longOffsets ? font.readUInt32BE(loca + 4 * g) : 2 * font.readUInt16BE(loca + 2 * g);
  return offset(glyph + 1) - offset(glyph);
}
