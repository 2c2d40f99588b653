/*
 * Tests the planning page against a scripted server, with the device's date held at one known day.
 * Most tests script the planning, open the page and wait for its heading, then read the card
 * titles in the order drawn. They check that the planning is fetched once and looked up again for
 * a picked day, that lessons fall on the day written in their timestamp, and that a failed load
 * leaves nothing but an error text. The second group adds a stored member, whose bookings mark
 * their cards.
 */
import { cleanup, screen, userEvent, within } from '@testing-library/react-native';

import { LessonsScreen } from './lessons_screen';
import { actUntilIdle } from '../../test/act_until_idle';
import { setDeviceDate } from '../../test/clock';
import { aLesson, aUser, lessonJson, courJson } from '../../test/fixtures';
import {
  closedPortUrl,
  htmlAnswer,
  jsonAnswer,
  pointAppAt,
  setUpTestServer,
} from '../../test/http_server';
import { renderWithApp } from '../../test/render';
import { clearSession, seedSession } from '../../test/session';
import * as debugLogModule from '../utils/debug_log';
import { PreferenceStore } from '../utils/preference_store';

const backend = setUpTestServer();

const planningPath = '/api/v1/lesson/mv';

// The device's clock reads 10 March 2026 at noon, local time; only the date is faked.
beforeEach(() => {
  // Months count from 0 here, so 2 is March. The day selected at opening follows from this date.
  setDeviceDate(new Date(2026, 2, 10, 12, 0));
});
afterEach(() => {
  // Unmount while the clock is still held, so that no animation jumps ahead afterwards.
  cleanup();
  jest.useRealTimers();
});

/** A lesson of the planning starting at `startingtime`, titled after it. */
function planned(id: string, startingtime: string, title = `Cours ${id}`) {
  // The default title is built from the id: `planned('late', …)` gives "Cours late", which
  // `cardTitles` reads back. Ids have to be single words to match its pattern.
  return lessonJson({ _id: id, startingtime, cour: courJson({ title }) });
}

/**
 * A card's accessible name starts with its title and a comma, so cutting at the first comma leaves
 * "Cours late". With no cards it gives an empty list where a `getAll` query would throw.
 */
function cardTitles(): string[] {
  return screen
    .queryAllByRole('button', { name: /^Cours \w+, / })
    .map((card) => String(card.props.accessibilityLabel).split(',')[0]);
}

/**
 * The leading space keeps day 1 from matching "11 mars 2026", and the end anchor fixes the month
 * and year.
 */
function dayButton(day: number) {
  return screen.getByRole('button', { name: new RegExp(` ${day} mars 2026$`) });
}

/**
 * The heading is drawn once the planning has arrived, so finding it means the cards can be read.
 * The match is on the whole text, so a card titled "Cours b" does not count. The backend's answer
 * must be scripted beforehand.
 */
async function openPlanning() {
  renderWithApp(<LessonsScreen />);
  await screen.findByText('Cours');
}

/** Opens the month drop-down and picks a month, as the member does. */
async function chooseMonth(button: string, month: string) {
  await userEvent.press(screen.getByRole('button', { name: button }));
  await userEvent.press(screen.getByRole('menuitem', { name: month }));
  // Picking a month must also close the menu.
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
}

describe('LessonsScreen', () => {
  it('spins while the planning loads, then shows the strip and the day heading', async () => {
    backend().answer('GET', planningPath, jsonAnswer(200, []));
    renderWithApp(<LessonsScreen />);

    // Looked at straight after rendering, before the answer can have arrived.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Cours')).toBeNull();

    expect(await screen.findByText('Cours')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // 10 March 2026 is a Tuesday.
    expect(screen.getByText('mardi')).toBeOnTheScreen();
    expect(dayButton(10)).toBeSelected();
    expect(cardTitles()).toEqual([]);
  });

  it('lists the lessons of the selected day by the calendar fields they carry, in the backend order', async () => {
    // Two lessons a minute apart around midnight, with and without the "Z", show that the date is
    // taken as written: 23:59Z on the 10th stays on the 10th whatever the device's time zone. The
    // last two share the day number 10 but differ in month or year, so comparing the day number
    // alone would let them in.
    backend().answer(
      'GET',
      planningPath,
      jsonAnswer(200, [
        planned('late', '2026-03-10T23:59:00'),
        planned('nextMidnight', '2026-03-11T00:00:00'),
        planned('lateUtc', '2026-03-10T23:59:00.000Z'),
        planned('nextMidnightUtc', '2026-03-11T00:00:00.000Z'),
        planned('early', '2026-03-10T00:00:00'),
        planned('prevLateUtc', '2026-03-09T23:59:59Z'),
        planned('earlyUtc', '2026-03-10T00:00:00Z'),
        planned('otherMonth', '2026-04-10T09:00:00'),
        planned('otherYear', '2025-03-10T09:00:00'),
      ]),
    );
    await openPlanning();

    // "late" stays before "early": the list keeps the backend's order and is not sorted by hour.
    expect(cardTitles()).toEqual(['Cours late', 'Cours lateUtc', 'Cours early', 'Cours earlyUtc']);
    // Both late lessons read 23:59, so the one ending in "Z" is not shifted to local time.
    expect(screen.getAllByText('23:59')).toHaveLength(2);
  });

  it('lists a lesson that the backend sent twice twice, without complaint', async () => {
    // React reports two siblings with the same key through `console.error`, so this spy catches
    // cards keyed by lesson id alone. It lets the messages through.
    const consoleError = jest.spyOn(console, 'error');
    backend().answer(
      'GET',
      planningPath,
      jsonAnswer(200, [planned('x', '2026-03-10T09:00:00'), planned('x', '2026-03-10T09:00:00')]),
    );
    await openPlanning();

    expect(cardTitles()).toEqual(['Cours x', 'Cours x']);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('filters the fetched planning again for each picked day, without another request', async () => {
    backend().answer(
      'GET',
      planningPath,
      jsonAnswer(200, [
        planned('b', '2026-03-11T18:00:00Z'),
        planned('today', '2026-03-10T09:00:00'),
        planned('a', '2026-03-11T07:00:00'),
      ]),
    );
    await openPlanning();

    await userEvent.press(dayButton(11));
    expect(dayButton(11)).toBeSelected();
    expect(screen.getByText('mercredi')).toBeOnTheScreen();
    // 18:00 before 07:00, again as the backend sent them.
    expect(cardTitles()).toEqual(['Cours b', 'Cours a']);

    await userEvent.press(dayButton(12));
    expect(cardTitles()).toEqual([]);
    // A day without lessons keeps the heading; it is not treated as a failed load.
    expect(screen.getByText('Cours')).toBeOnTheScreen();

    await userEvent.press(dayButton(10));
    expect(cardTitles()).toEqual(['Cours today']);
    // Three day switches later there is still the one request from the opening.
    expect(backend().received.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${planningPath}`]);
  });

  it('comes back from a lesson with its planning and selected day as they were', async () => {
    backend().answer(
      'GET',
      planningPath,
      jsonAnswer(200, [planned('a', '2026-03-11T07:00:00'), planned('b', '2026-03-11T09:00:00')]),
    );
    await openPlanning();
    await userEvent.press(dayButton(11));

    await userEvent.press(screen.getByRole('button', { name: /^Cours b, / }));
    expect(await screen.findByRole('button', { name: 'Retour' })).toBeOnTheScreen();
    // The detail reads the stored member as it opens.
    await actUntilIdle();
    await userEvent.press(screen.getByRole('button', { name: 'Retour' }));

    expect(dayButton(11)).toBeSelected();
    expect(cardTitles()).toEqual(['Cours a', 'Cours b']);
    // Coming back sends no second request: the planning page kept its state beneath the detail.
    expect(backend().received).toHaveLength(1);
  });

  it('keeps the selected day when another month is only looked at', async () => {
    backend().answer(
      'GET',
      planningPath,
      jsonAnswer(200, [planned('today', '2026-03-10T09:00:00')]),
    );
    await openPlanning();

    await chooseMonth('mars, mois : mars 2026', 'avr.');

    expect(screen.getByRole('button', { name: 'avr., mois : avril 2026' })).toBeOnTheScreen();
    // The strip now shows April, but the cards are still those of 10 March: looking at a month
    // does not pick a day in it.
    expect(cardTitles()).toEqual(['Cours today']);
  });

  it('lists cancelled and full lessons with their state', async () => {
    backend().answer(
      'GET',
      planningPath,
      jsonAnswer(200, [
        lessonJson({ _id: 'x', startingtime: '2026-03-10T08:00:00', canceled: true }),
        lessonJson({ _id: 'y', startingtime: '2026-03-10T09:00:00', isCompleted: true }),
      ]),
    );
    await openPlanning();

    // Both lessons carry the same default title, so they are told apart by position, which is the
    // backend's order.
    const cards = screen.getAllByRole('button', { name: /^Pilates Reformer, / });
    expect(within(cards[0]).getByText('Cour annulé')).toBeOnTheScreen();
    expect(within(cards[1]).getByText('Complet')).toBeOnTheScreen();
  });

  // The answers are wrapped in functions so that they are scripted inside the running test, once
  // its server is there. One malformed lesson is enough to fail the whole planning, and the four
  // causes end in the same text.
  it.each([
    ['answered 404', () => backend().answer('GET', planningPath, jsonAnswer(404, []))],
    ['answered an HTML page', () => backend().answer('GET', planningPath, htmlAnswer(500))],
    [
      'answered a malformed lesson',
      () => backend().answer('GET', planningPath, jsonAnswer(200, [{ _id: 'l1' }])),
    ],
    ['unreachable', async () => pointAppAt(await closedPortUrl())],
  ])('shows only the error text when the planning is %s', async (_, script) => {
    await script();
    renderWithApp(<LessonsScreen />);

    expect(
      await screen.findByText('Error: Exception: Failed to fetch user lessons today'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Cours')).toBeNull();
    expect(screen.queryByRole('button', { name: /mars 2026$/ })).toBeNull();
  });
});

describe("LessonsScreen: the member's bookings", () => {
  // Runs after the file's own `beforeEach`, so the date is already held; a test then stores the
  // member it needs, or none.
  beforeEach(clearSession);

  const planningOfTheDay = [
    planned('a', '2026-03-10T09:00:00.000Z'),
    planned('b', '2026-03-10T12:30:00.000Z'),
    planned('c', '2026-03-10T18:00:00.000Z'),
  ];

  function markedTitles(): string[] {
    return screen
      .queryAllByRole('button', { name: /^Cours \w+, / })
      .filter((card) => within(card).queryByText('Réservé') !== null)
      .map((card) => String(card.props.accessibilityLabel).split(',')[0]);
  }

  it('marks the cards of the lessons the stored member has booked, and only those', async () => {
    // The booking "elsewhere" is for a lesson the planning does not hold; it must neither mark a
    // card nor disturb the others.
    await seedSession(
      'session-token',
      aUser({ lessons: [aLesson({ id: 'b' }), aLesson({ id: 'elsewhere' })] }),
    );
    backend().answer('GET', planningPath, jsonAnswer(200, planningOfTheDay));

    await openPlanning();
    // The member is read from the store separately from the planning, so the mark may come after
    // the cards and has to be waited for.
    await screen.findByText('Réservé');

    expect(cardTitles()).toEqual(['Cours a', 'Cours b', 'Cours c']);
    expect(markedTitles()).toEqual(['Cours b']);
  });

  it.each([
    ['nobody is stored', null],
    ['the stored member cannot be read', '{"name": "Camille", "_id": 7}'],
  ])('marks no card when %s, and lists the day all the same', async (_, stored) => {
    const log = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => undefined);
    if (stored !== null) await (await PreferenceStore.open()).setString('user', stored);
    backend().answer('GET', planningPath, jsonAnswer(200, planningOfTheDay));

    await openPlanning();
    // Here no mark will appear to wait for. Without letting the pending work finish, the check
    // could pass merely because the member had not been read yet.
    await actUntilIdle();

    expect(cardTitles()).toEqual(['Cours a', 'Cours b', 'Cours c']);
    expect(markedTitles()).toEqual([]);
    const lines = log.mock.calls.map(([line]) => line);
    // Having nobody stored is normal and logs nothing; an unreadable member logs one line, which
    // must not hold the name.
    expect(lines).toHaveLength(stored === null ? 0 : 1);
    expect(lines.join()).not.toMatch(/Camille/);
    log.mockRestore();
  });
});
