/*
 * Checks the committed icon font by reading its tables, then rebuilds it into a temporary folder
 * and compares the two files.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appGlyphs } from '../src/components/app_glyph_codes';
import { glyphIndex, outlineLength } from '../test/font_tables';

const root = join(__dirname, '..');
const committedFont = readFileSync(join(root, 'assets', 'fonts', 'AppGlyphs.ttf'));

describe('the AppGlyphs font', () => {
  it.each(Object.entries(appGlyphs))('draws %s at its code point', (_name, codePoint) => {
    const glyph = glyphIndex(committedFont, codePoint);
    // Glyph 0 is TrueType's missing-glyph slot, so an index above 0 means the code point is
    // mapped.
    expect(glyph).toBeGreaterThan(0);
    expect(outlineLength(committedFont, glyph)).toBeGreaterThan(0);
  });

  it('gives every icon a glyph of its own and maps nothing else', () => {
    const glyphs = Object.values(appGlyphs).map((codePoint) =>
      glyphIndex(committedFont, codePoint),
    );
    // Two names sharing a glyph would shrink the set below the list's length.
    expect(new Set(glyphs).size).toBe(glyphs.length);
    // Samples two unmapped places: one past the highest icon code, and the letter A (0x41).
    expect(glyphIndex(committedFont, Math.max(...Object.values(appGlyphs)) + 1)).toBe(0);
    expect(glyphIndex(committedFont, 0x41)).toBe(0);
  });

  it('is current: rebuilding from the SVG sources gives the committed file', () => {
    // On failure, run `npm run build:glyphs` and commit assets/fonts/AppGlyphs.ttf.
    const dir = mkdtempSync(join(tmpdir(), 'app-glyphs-'));
    try {
      const rebuilt = join(dir, 'AppGlyphs.ttf');
      // The path argument keeps the build off the committed font; a non-zero exit throws and fails
      // the test.
      execFileSync(
        join(root, 'node_modules', '.bin', 'tsx'),
        ['scripts/build_glyph_font.ts', rebuilt],
        {
          cwd: root,
        },
      );
      // Byte equality can hold because the build stamps a fixed creation time.
      expect(readFileSync(rebuilt).equals(committedFont)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
