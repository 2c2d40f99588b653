/*
 * Renders lesson cards inside the app's providers and navigation and checks what a member sees,
 * what a screen reader is told and where a tap leads. Most tests go through renderCard, which
 * finds the card by its button role and title, and then look for texts within that card alone. The
 * later groups cover the mark of a booked lesson, with two cards side by side, and the layout on
 * narrow windows, where the window width is shared state that has to be put back.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { LessonCard } from './lesson_card';
import { actUntilIdle } from '../../test/act_until_idle';
import { aCour, aLesson } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import { DateTime } from '../models/date_time';
import type { Lesson } from '../models/lesson';

const noPhoto = require('../../assets/images/no-photo.png');

/**
 * Lists the source of every picture drawn, so that comparing it with a list of one also proves
 * that no second picture is there. The query throws when there is none.
 */
function pictureSources() {
  return screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
}

/**
 * The title becomes a regular expression, because the button's name goes on after it with places,
 * time and kind; a title used here must therefore hold no character that is special in a pattern.
 */
function renderCard(lesson: Lesson) {
  renderWithApp(<LessonCard lesson={lesson} />);
  return screen.getByRole('button', { name: new RegExp(lesson.cour.title) });
}

describe('LessonCard', () => {
  // The rows fix an order of precedence: cancelled hides both full and private, and full hides the
  // count of places but not the kind. Otherwise the count is maxNumber less the attendants: 5 - 2
  // gives 3, and 2 - 3 gives -1, which is shown as it is.
  it.each([
    [
      'cancelled and full',
      { canceled: true, isCompleted: true, isPrivate: true },
      'Cour annulé',
      'Annulé',
    ],
    ['cancelled group', { canceled: true }, 'Cour annulé', 'Annulé'],
    ['full private', { isCompleted: true, isPrivate: true }, 'Complet', 'Private'],
    ['full group', { isCompleted: true, attendants: ['a'] }, 'Complet', 'Group'],
    ['three places left', { maxNumber: 5, attendants: ['a', 'b'] }, 'Encore 3 place', 'Group'],
    ['one place, nobody booked', { maxNumber: 1, attendants: [] }, 'Encore 1 place', 'Group'],
    [
      'overbooked by one',
      { maxNumber: 2, attendants: ['a', 'b', 'c'], isPrivate: true },
      'Encore -1 place',
      'Private',
    ],
  ])('a %s lesson reads "%s" with the badge %s', (_, overrides, availability, badge) => {
    const card = renderCard(aLesson(overrides));

    expect(within(card).getByText(availability)).toBeOnTheScreen();
    expect(within(card).getByText(badge)).toBeOnTheScreen();
    // The start time stands between the two in the name, hence the gap in the pattern.
    expect(card).toHaveAccessibleName(new RegExp(`${availability}.*${badge}`));
  });

  // The hour is shown as written, with or without a Z, so the result must not depend on the time
  // zone of the machine running the tests.
  it.each([
    ['2024-06-03T07:05:00.000Z', '07:05'],
    ['2024-06-03T23:59:00Z', '23:59'],
    ['2024-06-03T00:00:00', '00:00'],
    ['2024-06-03 18:30', '18:30'],
  ])('starting at %s shows %s, the clock as held', (text, shown) => {
    const card = renderCard(aLesson({ startingtime: DateTime.parse(text) }));

    expect(within(card).getByText(shown)).toBeOnTheScreen();
  });

  it('cuts a long title to one line at most 130 wide, beside the time and badge', () => {
    const title = 'Pilates Reformer intermédiaire avec travail du centre et des hanches';
    const card = renderCard(
      aLesson({ cour: aCour({ title }), startingtime: DateTime.parse('2024-06-03T12:00:00Z') }),
    );

    // Nothing is measured in the test renderer, so the cut is checked through the properties that
    // ask for it; the text found is still the whole title.
    expect(within(card).getByText(title)).toHaveProp('numberOfLines', 1);
    expect(within(card).getByText(title)).toHaveProp('ellipsizeMode', 'tail');
    expect(within(card).getByText(title)).toHaveStyle({ maxWidth: 130 });
    expect(within(card).getByText('12:00')).toBeOnTheScreen();
    expect(within(card).getByText('Group')).toBeOnTheScreen();
    expect(within(card).getByText('Encore 5 place')).toBeOnTheScreen();
  });

  it('loads the course picture from its address', () => {
    renderCard(aLesson());

    expect(pictureSources()).toEqual([{ uri: 'https://studio.example/cours/reformer.jpg' }]);
    // No load event has been sent, so the picture still counts as loading.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  it('shows the placeholder picture for a course without one', () => {
    renderCard(aLesson({ cour: aCour({ image: '' }) }));

    expect(pictureSources()).toEqual([noPhoto]);
  });

  it('shows the placeholder picture when the course picture cannot be loaded', () => {
    renderCard(aLesson());

    // The failure is sent by hand; the sources are read again afterwards, since the card swaps its
    // picture in response.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'HTTP 404' } });

    expect(pictureSources()).toEqual([noPhoto]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opens the detail of its lesson on top of the list', async () => {
    const lesson = aLesson({ id: 'l42' });
    const app = renderWithApp(<LessonCard lesson={lesson} />);

    await userEvent.press(screen.getByRole('button', { name: /Pilates Reformer/ }));
    // The detail reads the stored member as it opens.
    await actUntilIdle();

    expect(app.routeNames()).toEqual(['RenderedUi', 'LessonDetail']);
    // The route carries the lesson itself, not just its id.
    expect(app.currentRoute()?.params).toEqual({ lesson });
  });
});

describe('LessonCard: the "Réservé" mark of a booked lesson', () => {
  function renderBoth() {
    renderWithApp(
      <>
        <LessonCard lesson={aLesson({ cour: aCour({ title: 'Mine' }) })} booked />
        <LessonCard lesson={aLesson({ cour: aCour({ title: 'Other' }) })} />
      </>,
    );
    return {
      mine: screen.getByRole('button', { name: /^Mine, / }),
      other: screen.getByRole('button', { name: /^Other, / }),
    };
  }

  it('marks only the booked card, for the eye and for a screen reader', () => {
    const { mine, other } = renderBoth();

    expect(within(mine).getByText('Réservé')).toBeOnTheScreen();
    expect(within(other).queryByText('Réservé')).toBeNull();
    expect(mine).toHaveAccessibilityValue({ text: 'Réservé' });
    expect(other).not.toHaveAccessibilityValue({ text: 'Réservé' });
    // A plain string has to match the whole name, so this also shows that the mark is left to the
    // accessibility value and not repeated in the name.
    expect(mine).toHaveAccessibleName('Mine, Encore 5 place, 10:00, Group');
  });

  it('keeps the card its size and its badge, the mark laid over the picture', () => {
    const { mine, other } = renderBoth();

    // The whole style is compared, so any change of the card's box for a booked lesson fails here.
    expect(StyleSheet.flatten(mine.props.style)).toEqual(StyleSheet.flatten(other.props.style));
    expect(StyleSheet.flatten(mine.props.style)).toMatchObject({ height: 80 });
    expect(within(mine).getByText('Group')).toHaveStyle(
      StyleSheet.flatten(within(other).getByText('Group').props.style),
    );
    // Outside the row's flow, so that the title, places, time and badge stay where they were.
    expect(within(mine).getByText('Réservé').parent?.parent).toHaveStyle({ position: 'absolute' });
  });
});

describe('LessonCard on a narrow window', () => {
  function setWindowWidth(width: number) {
    // Setting the dimensions notifies mounted components that read the window size, and that
    // redraw has to happen inside act.
    act(() => Dimensions.set({ window: { width, height: 844, scale: 2, fontScale: 1 } }));
  }
  // The dimensions outlive a test, so a narrow width left behind would stack the cards of whatever
  // runs next.
  afterEach(() => setWindowWidth(390));

  // A phone's browser zoomed to 200 % is 195 wide: the parts stack, so that no text is cut.
  it.each([
    [390, { height: 80, flexDirection: 'row' }],
    [300, { height: 80, flexDirection: 'row' }],
    [299, { height: 176, flexDirection: 'column' }],
    [195, { height: 176, flexDirection: 'column' }],
  ] as const)('is laid out %i wide as %j', (width, look) => {
    // Set before the card is rendered, so that its first drawing uses this width. The limit itself
    // belongs to the row layout: 300 gives a height of 80, 299 gives 176.
    setWindowWidth(width);
    const card = renderCard(aLesson());
    expect(card).toHaveStyle(look);
    expect(within(card).getByText('Encore 5 place')).toBeOnTheScreen();
  });
});
