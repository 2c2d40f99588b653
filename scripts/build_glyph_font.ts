// Builds the "AppGlyphs" icon font: assets/icons/app_glyphs/<name>.svg → assets/fonts/AppGlyphs.ttf,
// each icon at the code point src/components/app_glyph_codes.ts gives its name.
//
//   npm run build:glyphs            (or: tsx scripts/build_glyph_font.ts <other output path>)
//
// Icons are drawn on a 24 × 24 grid with filled paths only (a font has no strokes); holes run
// counter-clockwise to their outline, as the font's non-zero fill rule needs.
import { createReadStream, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { appGlyphs, glyphFileName } from '../src/components/app_glyph_codes';
import type { AppGlyphName } from '../src/components/app_glyph_codes';

const root = join(__dirname, '..');
const iconsDir = join(root, 'assets', 'icons', 'app_glyphs');
const glyphFontPath = join(root, 'assets', 'fonts', 'AppGlyphs.ttf');

/** A fixed creation time keeps the build byte-for-byte reproducible. */
const createdAt = Date.UTC(2025, 0, 1) / 1000;

function buildSvgFont(): Promise<string> {
  return new Promise((resolve, reject) => {
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: 'AppGlyphs',
      // 1000 units per em, the icons sitting on the text's baseline like a capital letter's
      // box with a descender below it.
      fontHeight: 1000,
      descent: 150,
      normalize: true,
    });
    let svgFont = '';
    fontStream.on('data', (chunk: Buffer | string) => (svgFont += chunk.toString()));
    fontStream.on('end', () => resolve(svgFont));
    fontStream.on('error', reject);
    for (const name of Object.keys(appGlyphs) as AppGlyphName[]) {
      const icon = Object.assign(createReadStream(join(iconsDir, glyphFileName(name))), {
        metadata: { name, unicode: [String.fromCodePoint(appGlyphs[name])] },
      });
      fontStream.write(icon);
    }
    fontStream.end();
  });
}

async function buildGlyphFont(): Promise<Buffer> {
  const ttf = svg2ttf(await buildSvgFont(), {
    ts: createdAt,
    version: '1.0',
    description: 'Icons of the Ondelia Pilates app',
  });
  return Buffer.from(ttf.buffer);
}

if (require.main === module) {
  const outputPath = process.argv[2] ?? glyphFontPath;
  buildGlyphFont().then(
    (font) => {
      writeFileSync(outputPath, font);
      process.stdout.write(`wrote ${outputPath} (${font.length} bytes)\n`);
    },
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
