// Touch targets of at least 44 × 44 around controls drawn smaller: padding widens the area that
// takes the taps and a negative margin of the same size keeps the drawing where it was. (A hit
// slop would do it on phones only; the browser build has none.)
import { Platform } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

export const minTouchTarget = 44;

/**
 * The padding and margin that make a control drawn `height` high take taps 44 high: on both sides,
 * or on one only where a neighbour takes the taps on the other.
 */
export function touchTarget(height: number, grows: 'both' | 'up' | 'down' = 'both'): ViewStyle {
  const slop = Math.max(0, minTouchTarget - height);
  switch (grows) {
    case 'both':
      return { paddingVertical: slop / 2, marginVertical: -slop / 2 };
    case 'up':
      return { paddingTop: slop, marginTop: -slop };
    case 'down':
      return { paddingBottom: slop, marginBottom: -slop };
  }
}

/**
 * The same for a link inside a line of text. Such a part has no box of its own on phones, where
 * the line takes its taps; in the browser its padding widens its area without moving the line.
 */
export function inlineTouchTarget(height: number): TextStyle {
  const slop = Math.max(0, (minTouchTarget - height) / 2);
  return Platform.OS === 'web' ? { paddingVertical: slop } : {};
}
