/*
 * Renders the sold-items page inside the app's navigation and reads its rows back as text. One
 * test passes cards straight in as route params and checks titles and dates in order; the other
 * opens the page from another one to check the empty list and the way back.
 */
import { act, getDefaultNormalizer, screen, userEvent } from '@testing-library/react-native';

import { aSold } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import { DateTime } from '../models/date_time';

describe('SoldItemsScreen', () => {
  it('lists every card in the given order, none summed, expired and empty ones included', async () => {
    // Two private cards of 5 and 3 would show as 8 if summed, and the dates run 2025, 2020, 2026,
    // so sorting by date would change the order too.
    const sold = [
      aSold({ isPrivate: true, count: 5, expire: DateTime.parse('2025-03-05T23:30:00.000Z') }),
      aSold({ isPrivate: false, count: 0, expire: DateTime.parse('2020-01-31T00:00:00.000Z') }),
      aSold({ isPrivate: true, count: 3, expire: DateTime.parse('2026-12-01T08:00:00.000Z') }),
    ];
    renderWithApp({ initialRoute: 'SoldItems', params: { sold } });

    expect(await screen.findByText('Sessions restantes')).toBeOnTheScreen();
    // The titles keep their trailing blank.
    const titles = screen
      .getAllByText(/Sessions $/, { normalizer: getDefaultNormalizer({ trim: false }) })
      .map((title) => title.props.children);
    expect(titles).toEqual(['5 Private Sessions ', '0 Group Sessions ', '3 Private Sessions ']);
    // The calendar fields as written: 23:30 UTC on 5 March is the 5th in every time zone.
    const dates = screen.getAllByText(/^expirent le /).map((date) => date.props.children);
    expect(dates).toEqual([
      'expirent le 05/03/2025',
      'expirent le 31/01/2020',
      'expirent le 01/12/2026',
    ]);
  });

  it('shows only its bar for a member without cards, and goes back where it was opened', async () => {
    const { routeNames, navigationRef } = renderWithApp({ initialRoute: 'Terms' });
    // Navigating from Terms, instead of starting on the page, leaves something on the stack for
    // the back button to return to.
    act(() => navigationRef.current?.navigate('SoldItems', { sold: [] }));

    expect(await screen.findByText('Sessions restantes')).toBeOnTheScreen();
    expect(screen.queryByText(/Sessions $|expirent le/)).toBeNull();
    expect(routeNames()).toEqual(['Terms', 'SoldItems']);

    await userEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(routeNames()).toEqual(['Terms']);
  });
});
