import { screen, userEvent, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { Terms } from './terms';
import { renderWithApp } from '../../test/render';

describe('the house rules page', () => {
  it('shows both headings and every figure inside one scrolling list', () => {
    renderWithApp({ initialRoute: 'Terms' });

    const list = screen.UNSAFE_getByType(ScrollView);
    const inList = within(list);
    expect(inList.getByRole('heading', { name: 'Règlement intérieur' })).toBeOnTheScreen();
    expect(
      inList.getByRole('heading', { name: 'Comment je peux réserver à Ondelia Pilates Studio ?' }),
    ).toBeOnTheScreen();
    const rules = inList.getByText(/^1\) .*5 minutes/s);
    expect(rules.props.children).toMatch(/\n\n4\) Réservation sur l’application$/);
    expect(rules).toHaveTextContent(/chaussettes antidérapantes sont obligatoires/);
    const booking = inList.getByText(/5 personnes/);
    expect(booking).toHaveTextContent(/« Ondelia Pilates Studio »/);
    expect(booking).toHaveTextContent(/10 h avant le cours.*10 h à l’avance.*SMS/s);
  });

  it('draws no bar as a page of the tab shell', () => {
    renderWithApp(<Terms />);
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  it('has a way back when registration opens it on top', async () => {
    const page = renderWithApp({ initialRoute: 'Register' });
    await userEvent.press(await screen.findByText(" les conditions d'utilisation"));
    expect(page.routeNames()).toEqual(['Register', 'Terms']);
    await userEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(page.routeNames()).toEqual(['Register']);
  });
});
