// Browsers announce no loading progress for pictures, so the web build never draws the loaded
// fraction; should one ever be given, the platform spinner stands in with the fraction told to
// screen readers, and the SVG library stays out of the web bundle.
import { ActivityIndicator, View } from 'react-native';

import { brandColors } from '../theme';

export function ProgressRing({ fraction }: { fraction: number }) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <ActivityIndicator color={brandColors.beige} aria-hidden />
    </View>
  );
}
