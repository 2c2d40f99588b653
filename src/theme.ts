// The app's look: the named colours the screens paint with, the type scale in Montserrat, the
// spacing scale, the fonts MyApp loads before the first screen, and the toolkit theme built from
// the brand seed. Style sheets take their colours, text styles and spacing from here.
// The toolkit's default theme is its Material 3 light theme; imported under that name, which the
// toolkit's build plugin resolves to its own module (the package index would pull in every
// component).
import type { TextStyle } from 'react-native';
import { configureFonts, DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { themeColors } from './theme_colors';
import { montserratFiles } from './theme_fonts';

export const brandColors = {
  /** Primary buttons, selected items, spinners, accents. */
  beige: '#CEBBAA',
  /** Panels, the onboarding background, photo placeholders. */
  card: '#FEEBDC',
  link: '#9C7F64',
  text: '#252525',
  textDark: '#2B2B2B',
  /** Sign-out and account deletion (0xC5FF2F2F). */
  red: 'rgba(255, 47, 47, 0.773)',
  todayFill: '#F3E9E2',
  dayBorder: '#F2F2F2',
  navGrey: '#757575',
  /** Filled text fields: 0xFFC4C4C4 at 20 %. */
  fieldFill: 'rgba(196, 196, 196, 0.2)',
  boxBorder: '#E7E7E7',
  /** Page and panel backgrounds, labels on brand beige. */
  white: '#FFFFFF',
  /** The text colour at 70 %: the authentication pages' subtitles. */
  textSoft: 'rgba(37, 37, 37, 0.7)',
  /** The text colour at 45 %: hints in empty text fields. */
  hint: 'rgba(37, 37, 37, 0.45)',
  /** Black at 45 %: the arrows at the end of the account's entries. */
  chevron: 'rgba(0, 0, 0, 0.45)',
  /** Black at 12 %: the onboarding's indicator bars of the pages not shown. */
  idleIndicator: 'rgba(0, 0, 0, 0.122)',
  /** Brand beige at 80 %: the kind badge of a lesson card. */
  beigeTranslucent: 'rgba(206, 187, 170, 0.8)',
  /** White at 92 %: the booked mark over a card's picture. */
  markFill: 'rgba(255, 255, 255, 0.92)',
  /** White at 80 %: controls laid over a picture. */
  overPicture: 'rgba(255, 255, 255, 0.8)',
  /** Behind a course picture while it loads or when there is none. */
  pictureBackdrop: '#F5F5F5',
  /** The outline of the sign-in page's Google and Apple buttons. */
  outline: '#D9D9D9',
  shadow: '#000000',
} as const;

/** Montserrat family names, as registered by `appFonts`. */
export const fontFamilies = {
  regular: 'Montserrat_400Regular',
  medium: 'Montserrat_500Medium',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
} as const;

/** The type scale, smallest first, each size by its main use. */
const _typeSizes = {
  /** Day names in the date strip, the booked mark. */
  micro: 10,
  /** A lesson card's kind badge. */
  mini: 11,
  /** Captions, field messages, the lesson detail's badge. */
  caption: 12,
  /** Secondary lines: cancellation terms, separators, small links. */
  small: 13,
  /** Running text, labels, fields, card titles. */
  body: 14,
  /** Subtitles, button labels, the lesson's figures. */
  lead: 15,
  /** Headings inside a page, counts, entries. */
  large: 16,
  /** Section titles, the selected weekday, day numbers. */
  heading: 18,
  /** The planning's heading, the member's name, code digits. */
  title: 20,
  /** The lesson's title, the credits left. */
  headline: 22,
  /** The next appointment's title. */
  hero: 24,
  /** The authentication pages' titles. */
  display: 30,
} as const;

export type TypeSize = keyof typeof _typeSizes;
export type TypeWeight = keyof typeof fontFamilies;

/**
 * A text style of the scale: Montserrat of `weight` at `size`, e.g. `typography('semiBold', 'body')`.
 * Without a size, the weight alone, for a part of a text that keeps its text's size.
 */
export function typography(weight: TypeWeight, size?: TypeSize): TextStyle {
  const fontFamily = fontFamilies[weight];
  return size === undefined ? { fontFamily } : { fontFamily, fontSize: _typeSizes[size] };
}

/** The spacing scale: paddings, margins and gaps. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** The font map MyApp loads (expo-font's `useFonts` / `loadAsync`) before drawing. */
export const appFonts = {
  [fontFamilies.regular]: montserratFiles.regular,
  [fontFamilies.medium]: montserratFiles.medium,
  [fontFamilies.semiBold]: montserratFiles.semiBold,
  [fontFamilies.bold]: montserratFiles.bold,
  AppGlyphs: require('../assets/fonts/AppGlyphs.ttf') as number,
};

/** Every variant of the toolkit's type scale in Montserrat, the weight's own family. */
const montserratTypescale = configureFonts({
  config: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, type]) => [
      variant,
      { fontFamily: type.fontWeight === '500' ? fontFamilies.medium : fontFamilies.regular },
    ]),
  ),
});

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: themeColors,
  fonts: montserratTypescale,
};
