// The app's one result dialog. Any screen or handler calls `showResultDialog`; the host, mounted
// once above the navigation stack, draws it over whatever screen is on top, so a message survives
// the caller replacing itself with another screen.
import { useEffect, useSyncExternalStore } from 'react';
import { Button, Portal, Text } from 'react-native-paper';

import { DialogFrame } from './dialog_frame';

type _ShownDialog = { readonly id: number; readonly message: string };

let _shown: readonly _ShownDialog[] = [];
let _nextId = 0;
const _listeners = new Set<() => void>();

function _setShown(next: readonly _ShownDialog[]): void {
  _shown = next;
  _listeners.forEach((listener) => listener());
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

/** Shows the "Résultat" dialog with `message` and one "OK"; a newer dialog covers an older one. */
export function showResultDialog(message: string): void {
  _setShown([..._shown, { id: _nextId++, message }]);
}

function _close(id: number): void {
  _setShown(_shown.filter((dialog) => dialog.id !== id));
}

/** Draws the newest open result dialog; mounted once, inside the toolkit's provider. */
export function ResultDialogHost() {
  const shown = useSyncExternalStore(_subscribe, () => _shown);
  // Open dialogs belong to the mounted app: they go when it goes.
  useEffect(() => () => _setShown([]), []);
  const top = shown.at(-1);
  if (top === undefined) {
    return null;
  }
  const close = () => _close(top.id);
  return (
    <Portal>
      <DialogFrame
        key={top.id}
        title="Résultat"
        onDismiss={close}
        actions={<Button onPress={close}>OK</Button>}
      >
        <Text variant="bodyMedium">{top.message}</Text>
      </DialogFrame>
    </Portal>
  );
}
