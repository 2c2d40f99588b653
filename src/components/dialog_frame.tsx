// The frame of the app's dialogs: the toolkit's modal dialog with a title, a content and its
// buttons, exposed to assistive technology as a modal dialog named by its title.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useDialogFocus } from './dialog_focus';

type DialogFrameProps = {
  title: string;
  /** A tap outside or the system back. */
  onDismiss: () => void;
  /** Escape, in the browser: what the dismissing button does; `onDismiss` unless given. */
  onEscape?: () => void;
  children: ReactNode;
  /** The buttons, in order (each one an element of its own, which the toolkit lays out). */
  actions: ReactElement | readonly ReactElement[];
};

export function DialogFrame({ title, onDismiss, onEscape, children, actions }: DialogFrameProps) {
  const frame = useDialogFocus(onEscape ?? onDismiss);
  return (
    <Dialog visible onDismiss={onDismiss}>
      <View ref={frame} role="dialog" aria-modal aria-label={title} tabIndex={-1}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>{children}</Dialog.Content>
        <Dialog.Actions>{actions}</Dialog.Actions>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // The toolkit sets its dialog's first child 24 below the top, which falls on the frame here: the
  // title, which the toolkit would have set there itself, adds no margin of its own.
  title: { marginTop: 0 },
});
