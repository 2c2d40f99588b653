import { readFileSync } from 'node:fs';

import { themeColorsPath, themeColorsSource } from './generate_theme_colors';

describe('the generated theme colours', () => {
  it('are current: src/theme_colors.ts is what the generator writes today', () => {
    // On failure, run `npx tsx scripts/generate_theme_colors.ts` and commit the result.
    expect(readFileSync(themeColorsPath, 'utf8')).toBe(themeColorsSource());
  });
});
