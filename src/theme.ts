// The app's look: the brand colours the screens paint with, the Montserrat families, the fonts
// MyApp loads before the first screen, and the toolkit theme built from the brand seed.
// The toolkit's default theme is its Material 3 light theme; imported under that name, which the
// toolkit's build plugin resolves to its own module (the package index would pull in every
// component).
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
} as const;

/** Montserrat family names, as registered by `appFonts`. */
export const fontFamilies = {
  regular: 'Montserrat_400Regular',
  medium: 'Montserrat_500Medium',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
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
