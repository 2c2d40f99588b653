// Cuts the four Montserrat weights the app uses down to the characters French text needs
// (scripts/french_characters.ts): @expo-google-fonts/montserrat/<weight>/*.ttf →
// assets/fonts/Montserrat_<weight>.ttf for phones and the same subset as .woff2 for the web.
// Only the characters' own glyphs are kept, with their kerning: not the ligatures, figure styles
// and alternates that the font's substitutions could reach (half of each file), and no hinting
// instructions, which phones and high-density screens do not use.
//
//   npx tsx scripts/subset_fonts.ts            (or: … <other output directory>)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { frenchCharacters } from './french_characters';

const root = join(__dirname, '..');

const montserratWeights = ['400Regular', '500Medium', '600SemiBold', '700Bold'] as const;

function sourceFont(weight: string): Buffer {
  return readFileSync(
    join(
      root,
      'node_modules',
      '@expo-google-fonts',
      'montserrat',
      weight,
      `Montserrat_${weight}.ttf`,
    ),
  );
}

const formats = [
  ['truetype', 'ttf'],
  ['woff2', 'woff2'],
] as const;

async function subsetFonts(outputDir: string): Promise<void> {
  for (const weight of montserratWeights) {
    for (const [targetFormat, extension] of formats) {
      const subset = await subsetFont(sourceFont(weight), frenchCharacters, {
        targetFormat,
        noLayoutClosure: true,
        noHinting: true,
      });
      const path = join(outputDir, `Montserrat_${weight}.${extension}`);
      writeFileSync(path, subset);
    }
  }
}

if (require.main === module) {
  const outputDir = process.argv[2] ?? join(root, 'assets', 'fonts');
  subsetFonts(outputDir).then(
    () => process.stdout.write(`wrote the Montserrat subsets to ${outputDir}\n`),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
