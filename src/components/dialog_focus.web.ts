// The focus of a dialog in the browser: the dialog takes the focus when it is shown and gives it
// back to where it was when it closes, and Escape closes it as its dismissing button does.
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** The element that react-native-web hands to a View's ref. */
type _Focusable = { focus(): void; isConnected?: boolean };

/** The ref to give the dialog's frame, which must accept the focus (`tabIndex={-1}`). */
export function useDialogFocus(onEscape: () => void) {
  const frame = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const opener = document.activeElement as _Focusable | null;
    (frame.current as unknown as _Focusable | null)?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // The control that opened the dialog may be gone with its screen (a booking replaces it).
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  return frame;
}
