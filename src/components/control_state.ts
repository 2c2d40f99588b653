// Accessibility details of a control that differ between phones and the browser.
import type { AccessibilityProps } from 'react-native';

/** A chosen item among buttons (a day of the strip): phones' screen readers say "selected". */
export function selectedButtonState(selected: boolean): AccessibilityProps {
  return { accessibilityState: { selected } };
}

/**
 * What follows each text of a control that draws several: nothing on phones, where the control's
 * name is what a screen reader says.
 */
export const textSeparator = '';
