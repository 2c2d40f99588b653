// Accessibility details of a control that differ between phones and the browser. In the browser a
// button's chosen state is "pressed" (a selected state belongs to tabs and options), and the texts
// of a control are read as one run, so a blank after each keeps their words apart: for screen
// readers that read the content, and so that the name visibly begins with the texts shown.
import type { AccessibilityProps } from 'react-native';

export function selectedButtonState(selected: boolean): AccessibilityProps {
  // react-native-web writes aria-pressed as given; React Native's own types do not list it.
  return { 'aria-pressed': selected } as AccessibilityProps;
}

export const textSeparator = ' ';

/** A button has no value in the browser: the value joins the end of the name. */
export function nameWithValue(name: string, value: string): string {
  return `${name}, ${value}`;
}
