/*
 * Checks the toolkit theme, the font map and the translucent colours that theme.ts exports.
 * Expected fonts and rgba texts are mostly computed from a rule, so a new text variant is covered
 * without a new case.
 */
import { appFonts, appTheme, brandColors, fontFamilies } from './theme';

describe('appTheme', () => {
  it('is a light Material 3 theme coloured from the brand seed', () => {
    expect(appTheme).toMatchObject({ dark: false, isV3: true, version: 3 });
    // The tonal-palette rule raises the seed's low chroma: the primary is an orange-brown.
    expect(appTheme.colors).toMatchObject({
      primary: '#885200',
      onPrimary: '#ffffff',
      surface: '#fffbff',
    });
  });

  it('sets every text variant in Montserrat, medium where the type scale asks for 500', () => {
    for (const [variant, type] of Object.entries(appTheme.fonts)) {
      const expected = type.fontWeight === '500' ? fontFamilies.medium : fontFamilies.regular;
      // The variant is compared along with its family so that a failure names it.
      expect({ variant, fontFamily: type.fontFamily }).toEqual({ variant, fontFamily: expected });
    }
    expect(appTheme.fonts.labelLarge.fontFamily).toBe(fontFamilies.medium);
    expect(appTheme.fonts.bodyMedium.fontFamily).toBe(fontFamilies.regular);
  });
});

describe('appFonts', () => {
  it('registers the four Montserrat weights and the icon font under the names used to draw', () => {
    expect(Object.keys(appFonts).sort()).toEqual(
      [...Object.values(fontFamilies), 'AppGlyphs'].sort(),
    );
    for (const asset of Object.values(appFonts)) expect(asset).toBeDefined();
  });
});

describe('brandColors', () => {
  it.each([
    ['red', 0xc5ff2f2f, brandColors.red],
    ['fieldFill', 0x33c4c4c4, brandColors.fieldFill],
  ])('writes the translucent %s as rgba', (_name, argb, text) => {
    // The unsigned shift keeps the top byte positive: 0xc5 is 197, where >> would give -59. Then
    // 197 * 1000 / 255 is 772.5, rounded to 773, hence 0.773.
    const alpha = Math.round((argb >>> 24) * (1000 / 255)) / 1000;
    const rgb = [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
    expect(text).toBe(`rgba(${rgb.join(', ')}, ${alpha})`);
  });
});
