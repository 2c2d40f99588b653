// The keyboard that a text field asks for, in the browser. The e-mail keyboard type would make the
// field an <input type="email">, whose value the browser trims before the app reads it, so that
// an address typed with a leading blank would pass as valid. The field stays a text input and asks
// for the e-mail keyboard with the inputmode attribute alone.
import type { KeyboardTypeOptions } from 'react-native';

// Types only: at run time the web build resolves './keyboard_hint' to this very file.
import type { KeyboardHint } from './keyboard_hint';

/** The input element that react-native-web hands to a text field's ref. */
type _InputElement = { setAttribute(name: string, value: string): void };

export function keyboardHint(keyboardType: KeyboardTypeOptions | undefined): KeyboardHint {
  if (keyboardType !== 'email-address') {
    return { keyboardType };
  }
  return {
    ref: (input) => (input as unknown as _InputElement | null)?.setAttribute('inputmode', 'email'),
  };
}
