/*
 * Draws the terms page inside the app, either as a named route or as a bare element, and checks
 * what a member can see and press. The first test pins the French text itself, so a change of
 * wording or of the cancellation notice shows up here. The others cover the back bar, which
 * depends on how the page was opened.
 */
import { screen, userEvent, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { Terms } from './terms';
import { renderWithApp } from '../../test/render';

describe('the house rules page', () => {
  it('lists its two headings and texts in order, every item and figure in place, in one scrolling list', () => {
    renderWithApp({ initialRoute: 'Terms' });

    // This query throws unless the tree holds exactly one ScrollView, and searching within it
    // proves that the texts scroll with the page.
    const list = screen.UNSAFE_getByType(ScrollView);
    const inList = within(list);
    expect(inList.getByRole('heading', { name: 'Règlement intérieur' })).toBeOnTheScreen();
    expect(
      inList.getByRole('heading', { name: 'Comment je peux réserver à Ondelia Pilates Studio ?' }),
    ).toBeOnTheScreen();
    // The pattern matches a text with at least one character, so the texts come back in tree
    // order. The cast to string holds while each Text has a single plain string as its child.
    const [heading, rules, bookingHeading, booking] = inList
      .getAllByText(/./)
      .map((text) => text.props.children as string);
    expect([heading, bookingHeading]).toEqual([
      'Règlement intérieur',
      'Comment je peux réserver à Ondelia Pilates Studio ?',
    ]);

    // Numbered items, each after an empty line; the figures in the items that carry them.
    expect(rules.split('\n\n')).toEqual([
      expect.stringMatching(/^1\) .*au moins 5 minutes avant le début du cours/),
      expect.stringMatching(/^2\) .*retard/),
      expect.stringMatching(
        /^3\) Tenue : .*fermeture éclair.*\n.*chaussettes antidérapantes sont obligatoires/,
      ),
      '4) Réservation sur l’application',
    ]);
    // "10 h" holds together with a no-break space.
    expect(booking.split('\n\n')).toEqual([
      expect.stringMatching(
        /^Les cours étant limités à 5 personnes, .*« Ondelia Pilates Studio »\.$/,
      ),
      expect.stringMatching(/^1\) .*espace personnel/),
      expect.stringMatching(/^2\) .*à l’avance/),
      expect.stringMatching(/^3\) .*jusqu’à 10\u00a0h avant le cours\. .*rembours/),
      expect.stringMatching(/^4\) .*au moins 10\u00a0h à l’avance\. Attention : .*SMS/),
    ]);
  });

  it('draws no bar as a page of the tab shell', () => {
    renderWithApp(<Terms />);
    // Without onBack the page leaves the bar out; queryByRole gives null where getByRole would
    // throw.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  it('has a way back when registration opens it on top', async () => {
    const page = renderWithApp({ initialRoute: 'Register' });
    await userEvent.press(await screen.findByText(" les conditions d'utilisation"));
    // Route names run from the bottom of the stack to the top, so registration is still underneath
    // and going back uncovers it.
    expect(page.routeNames()).toEqual(['Register', 'Terms']);
    await userEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(page.routeNames()).toEqual(['Register']);
  });
});
