import { screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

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
});
