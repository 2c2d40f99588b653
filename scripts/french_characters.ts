// The characters French text needs, which the app's Montserrat fonts keep: ASCII, the Latin-1
// letters and signs (accents, «», °, non-breaking space, middle dot), the œ ligatures and Ÿ, and
// French typography's punctuation (apostrophes and quotes, dashes, ellipsis, thin space, bullet,
// euro). Montserrat draws no soft hyphen, non-breaking hyphen, reversed quote or narrow
// non-breaking space: the app's texts use the plain non-breaking space (U+00A0).
const _ranges: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xac],
  [0xae, 0xff],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x2009, 0x2009],
  [0x2010, 0x2010],
  [0x2012, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
];

export const frenchCharacters: string = _ranges
  .flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, index) => String.fromCodePoint(first + index)),
  )
  .join('');
