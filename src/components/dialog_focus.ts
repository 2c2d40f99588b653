// The focus of a dialog on phones: the platform moves a screen reader into a modal dialog and back
// by itself, and there is no Escape key (the system back closes the dialog).
import { useRef } from 'react';
import type { View } from 'react-native';

/** The ref to give the dialog's frame. */
export function useDialogFocus(_onEscape: () => void) {
  return useRef<View>(null);
}
