// Code points of the "AppGlyphs" icon font (assets/fonts/AppGlyphs.ttf). The font is built from
// assets/icons/app_glyphs/<name>.svg by `npm run build:glyphs`, which reads this table.
export const appGlyphs = {
  home: 0xe800,
  appointments: 0xe801,
  profile: 0xe802,
  bookmarks: 0xe803,
  privacy: 0xe80f,
} as const;

export type AppGlyphName = keyof typeof appGlyphs;
