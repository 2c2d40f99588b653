// The part of svg2ttf's API the glyph font build uses (the package ships no types).
declare module 'svg2ttf' {
  interface Svg2TtfOptions {
    copyright?: string;
    description?: string;
    /** Creation time, Unix seconds; fixed for a reproducible file. */
    ts?: number;
    url?: string;
    version?: string;
  }

  export default function svg2ttf(
    svgFont: string,
    options?: Svg2TtfOptions,
  ): { buffer: Uint8Array };
}
