// Code points of the "AppGlyphs" icon font (assets/fonts/AppGlyphs.ttf). The font is built from
// assets/icons/app_glyphs/<name>.svg (the name in snake_case) by `npm run build:glyphs`, which
// reads this table.
export const appGlyphs = {
  home: 0xe800,
  appointments: 0xe801,
  profile: 0xe802,
  bookmarks: 0xe803,
  shield: 0xe804,
  logout: 0xe805,
  person: 0xe806,
  arrowForward: 0xe807,
  accountOff: 0xe808,
  pencil: 0xe809,
  chevronDown: 0xe80a,
  eye: 0xe80b,
  eyeOff: 0xe80c,
  arrowBack: 0xe80d,
  checkboxChecked: 0xe80e,
  privacy: 0xe80f,
  checkboxBlank: 0xe810,
  check: 0xe811,
  calendarPlus: 0xe812,
} as const;

export type AppGlyphName = keyof typeof appGlyphs;

/** The file of a glyph's drawing: `arrowForward` → arrow_forward.svg. */
export function glyphFileName(name: AppGlyphName): string {
  return `${name.replace(/[A-Z]/g, (capital) => `_${capital.toLowerCase()}`)}.svg`;
}
