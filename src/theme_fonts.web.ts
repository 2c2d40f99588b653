// The Montserrat weights in the browser: the phones' cut to French text, as WOFF2, about a third
// of the TrueType files' size (scripts/subset_fonts.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
export const montserratFiles = {
  regular: require('../assets/fonts/Montserrat_400Regular.woff2') as number,
  medium: require('../assets/fonts/Montserrat_500Medium.woff2') as number,
  semiBold: require('../assets/fonts/Montserrat_600SemiBold.woff2') as number,
  bold: require('../assets/fonts/Montserrat_700Bold.woff2') as number,
};
