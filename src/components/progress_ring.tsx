// The determinate ring of a picture that announces its loading progress, drawn with SVG. Only
// phones announce progress; the browser has its own file (progress_ring.web.tsx).
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { brandColors } from '../theme';

const ringSize = 32;
const ringStroke = 3;
const ringRadius = (ringSize - ringStroke) / 2;
const ringCircumference = 2 * Math.PI * ringRadius;

/** A determinate circular indicator, filled clockwise from the top. */
export function ProgressRing({ fraction }: { fraction: number }) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <Svg width={ringSize} height={ringSize}>
        <Circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          stroke={brandColors.beige}
          strokeOpacity={0.25}
          strokeWidth={ringStroke}
          fill="none"
        />
        <Circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          stroke={brandColors.beige}
          strokeWidth={ringStroke}
          strokeDasharray={`${ringCircumference} ${ringCircumference}`}
          strokeDashoffset={ringCircumference * (1 - fraction)}
          strokeLinecap="round"
          fill="none"
          rotation={-90}
          originX={ringSize / 2}
          originY={ringSize / 2}
        />
      </Svg>
    </View>
  );
}
