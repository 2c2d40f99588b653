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

/** A control's name and its value (a booked lesson's mark): phones say the value apart. */
export function nameWithValue(name: string, _value: string): string {
  return name;
}
