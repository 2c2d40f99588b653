import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { imagesDir, pictures } from './render_images';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Chunk types of a PNG file, in order. */
function chunkTypes(png: Buffer): string[] {
  const types: string[] = [];
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    types.push(png.toString('latin1', at + 4, at + 8));
  }
  return types;
}

describe('the committed pictures', () => {
  it.each(pictures)('$name.png is a $size × $size PNG with transparency', ({ name, size }) => {
    const png = readFileSync(join(imagesDir, `${name}.png`));
    expect(png.subarray(0, 8).equals(pngSignature)).toBe(true);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    // Colour types 4 and 6 carry an alpha channel; a palette image (3) needs a tRNS chunk.
    const colourType = png[25];
    const hasAlpha = colourType === 4 || colourType === 6;
    expect(hasAlpha || (colourType === 3 && chunkTypes(png).includes('tRNS'))).toBe(true);
  });
});
