/*
 * Opens the dialog from a button on a small calling screen, or by calling showResultDialog
 * directly, and checks what the host draws over the app. The open dialogs live in a list at module
 * level, outside any one render; the host empties it when it unmounts, so one test's dialogs do
 * not reach the next.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { showResultDialog } from './result_dialog';
import { renderWithApp } from '../../test/render';
import type { RootNavigation } from '../navigation/routes';

function Caller({ replaceFirst = false }: { replaceFirst?: boolean }) {
  const navigation = useNavigation<RootNavigation>();
  return (
    <Button
      onPress={() => {
        // The replacement comes first, so the message is shown by a caller that is already giving
        // up its place.
        if (replaceFirst) {
          navigation.replace('Terms');
        }
        showResultDialog('Le cour a été annulée avec succès');
      }}
    >
      Agir
    </Button>
  );
}

/**
 * Null when no dialog is open, which lets the same query check both opening and closing.
 */
const _dialogTitle = () => screen.queryByText('Résultat');

describe('the result dialog', () => {
  it('shows its title, the message and OK, and OK closes it', () => {
    renderWithApp(<Caller />);
    expect(_dialogTitle()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Agir' }));
    expect(_dialogTitle()).toBeOnTheScreen();
    // A modal dialog for screen readers; not one element, so that they reach its parts.
    const dialog = screen.getByLabelText('Résultat');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
    expect(within(dialog).getByText('Le cour a été annulée avec succès')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(_dialogTitle()).toBeNull();
    expect(screen.queryByText('Le cour a été annulée avec succès')).toBeNull();
  });

  it('closes on a tap outside it', () => {
    renderWithApp(<Caller />);
    fireEvent.press(screen.getByRole('button', { name: 'Agir' }));

    // The area around the dialog is found by its label; the option lets the query match it even
    // where it is hidden from screen readers.
    fireEvent.press(screen.getByLabelText('Close modal', { includeHiddenElements: true }));
    expect(_dialogTitle()).toBeNull();
  });

  it('stays over the screen that has just replaced the caller', () => {
    const app = renderWithApp(<Caller replaceFirst />);
    fireEvent.press(screen.getByRole('button', { name: 'Agir' }));

    // One route is left, so the caller is gone and not merely covered, yet the message it asked
    // for still shows.
    expect(app.routeNames()).toEqual(['Terms']);
    expect(screen.getByText('Règlement intérieur')).toBeOnTheScreen();
    expect(screen.getByText('Le cour a été annulée avec succès')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(_dialogTitle()).toBeNull();
  });

  it('shows a newer message over an older one, which OK then uncovers', () => {
    renderWithApp(<Caller />);
    // Called outside any press handler, so act is needed for the host to redraw before the checks.
    // Both messages join the list in order, and the host draws its last entry.
    act(() => {
      showResultDialog('Crédits insuffisants');
      showResultDialog('Déja inscrit !');
    });

    expect(screen.getByText('Déja inscrit !')).toBeOnTheScreen();
    // The older message is not drawn at all while it waits; OK removes the newer one by id, which
    // makes the older one last again.
    expect(screen.queryByText('Crédits insuffisants')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Crédits insuffisants')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(_dialogTitle()).toBeNull();
  });
});
