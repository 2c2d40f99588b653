import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { appGlyphs } from './app_glyph_codes';

export { appGlyphs };
export type { AppGlyphName } from './app_glyph_codes';

export type AppGlyphCode = (typeof appGlyphs)[keyof typeof appGlyphs];

type Props = {
  /** A code point of `appGlyphs`. */
  glyph: AppGlyphCode;
  size?: number;
  /** Defaults to the theme's text colour. */
  color?: string;
  testID?: string;
};

/**
 * One icon of the app's own icon font. The icon is decorative and hidden from screen readers: the
 * control around it carries the accessible name.
 */
export function AppGlyph({ glyph, size = 24, color, testID }: Props) {
  const theme = useTheme();
  return (
    <Text
      aria-hidden
      testID={testID}
      allowFontScaling={false}
      selectable={false}
      style={[
        styles.glyph,
        { fontSize: size, lineHeight: size, color: color ?? theme.colors.onSurface },
      ]}
    >
      {String.fromCodePoint(glyph)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: 'AppGlyphs',
    fontWeight: 'normal',
    fontStyle: 'normal',
    includeFontPadding: false,
  },
});
