// The part of subset-font's API that scripts/subset_fonts.ts uses (the package ships no types).
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
      /** Keep only the characters' own glyphs, not those their substitutions reach. */
      noLayoutClosure?: boolean;
      /** Drop the hinting instructions. */
      noHinting?: boolean;
    },
  ): Promise<Buffer>;
}
