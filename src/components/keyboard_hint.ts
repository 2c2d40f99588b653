// The keyboard that a text field asks for. On phones the platform's keyboard types do it.
import type { RefCallback } from 'react';
import type { KeyboardTypeOptions, TextInput } from 'react-native';

export type KeyboardHint = { keyboardType?: KeyboardTypeOptions; ref?: RefCallback<TextInput> };

export function keyboardHint(keyboardType: KeyboardTypeOptions | undefined): KeyboardHint {
  return { keyboardType };
}
