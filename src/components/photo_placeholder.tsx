import { StyleSheet, View } from 'react-native';

import { AppGlyph, appGlyphs } from './app_glyph';
import { brandColors } from '../theme';

/** Stands in for a member's missing or broken photo: a person in brand beige on the card colour. */
export function PhotoPlaceholder({ size }: { size: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Pas de photo"
      style={[styles.box, { width: size, height: size }]}
    >
      <AppGlyph glyph={appGlyphs.person} size={size * 0.6} color={brandColors.beige} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: brandColors.card },
});
