// The Montserrat weights on phones: TrueType files cut to French text (scripts/subset_fonts.ts).
// The web build takes the same cut as WOFF2 (theme_fonts.web.ts).
export const montserratFiles = {
  regular: require('../assets/fonts/Montserrat_400Regular.ttf') as number,
  medium: require('../assets/fonts/Montserrat_500Medium.ttf') as number,
  semiBold: require('../assets/fonts/Montserrat_600SemiBold.ttf') as number,
  bold: require('../assets/fonts/Montserrat_700Bold.ttf') as number,
};
