/*
 * Checks that DialogFrame puts its title as far below the dialog's top as a plain
 * react-native-paper dialog does. Both dialogs are rendered in turn with the same texts, and each
 * title's offset is summed from the styles of its ancestors, because the test renderer computes no
 * layout. The two sums are compared with each other, so no expected number is fixed here.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, PaperProvider, Portal, Text } from 'react-native-paper';

import { DialogFrame } from './dialog_frame';
import { appTheme } from '../theme';

type _Element = ReturnType<typeof screen.getByText>;

/** How far the title's text stands below the top of the dialog's surface. */
function titleOffset(title: _Element): number {
  let offset = 0;
  for (let node: _Element | null = title; node !== null; node = node.parent) {
    if (node.props.testID === 'modal-surface') return offset;
    // A component passes its style down to a host node; counting both would add the same margin
    // twice.
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const top = (value: unknown) => (typeof value === 'number' ? value : 0);
    // The more specific property wins, as in React Native: a marginTop of 0 stays 0 and does not
    // fall back to marginVertical.
    offset +=
      top(style.marginTop ?? style.marginVertical ?? style.margin) +
      top(style.paddingTop ?? style.paddingVertical ?? style.padding);
  }
  throw new Error('the title is not inside a dialog');
}

function renderDialog(dialog: ReactElement): number {
  const { unmount } = render(
    <PaperProvider theme={appTheme}>
      <Portal>{dialog}</Portal>
    </PaperProvider>,
  );
  const offset = titleOffset(screen.getByText('Résultat'));
  unmount();
  return offset;
}

describe('the dialog frame', () => {
  it("lays its title out where the toolkit's own dialog does", () => {
    const actions = <Button onPress={() => undefined}>OK</Button>;
    const toolkit = renderDialog(
      <Dialog visible onDismiss={() => undefined}>
        <Dialog.Title>Résultat</Dialog.Title>
        <Dialog.Content>
          <Text>Crédits insuffisants</Text>
        </Dialog.Content>
        <Dialog.Actions>{actions}</Dialog.Actions>
      </Dialog>,
    );
    const framed = renderDialog(
      <DialogFrame title="Résultat" onDismiss={() => undefined} actions={actions}>
        <Text>Crédits insuffisants</Text>
      </DialogFrame>,
    );

    expect(framed).toBe(toolkit);
  });
});
