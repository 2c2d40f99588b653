import { cleanup, screen, userEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { aCalendar, deviceCalendar } from '../../test/device_calendar';
import { aLesson, aUser } from '../../test/fixtures';
import type { ClockFields } from '../../test/lesson_detail';
import {
  answerShown,
  booker,
  openFromCard,
  phoneClockAt,
  thursdayLunch,
} from '../../test/lesson_detail';
import { clearSession } from '../../test/session';
import * as debugLogModule from '../utils/debug_log';

// "Ajouter au calendrier" on the lesson detail of a phone, as the member uses it.
jest.mock(
  'expo-calendar',
  () => jest.requireActual('../../test/device_calendar').deviceCalendarModule,
);

beforeEach(clearSession);

describe('LessonDetailScreen: "Ajouter au calendrier" on a phone', () => {
  beforeEach(() => {
    deviceCalendar.reset();
    phoneClockAt([2026, 6, 11, 1, 30]);
  });
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const addButton = () => screen.getByRole('button', { name: 'Ajouter au calendrier' });

  /** Presses the button, sees `message` in the result dialog, and closes it. */
  async function addAndSee(message: string) {
    await userEvent.press(addButton());
    expect(await answerShown(message)).toBeOnTheScreen();
    expect(screen.getByText('Résultat')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Résultat')).toBeNull();
  }

  it.each([
    { state: 'booked, 11 h ahead', clock: [2026, 6, 11, 1, 30], shown: true },
    { state: 'booked, 9 h ahead', clock: [2026, 6, 11, 3, 30], shown: true },
    { state: 'booked, started', clock: [2026, 6, 11, 12, 30], shown: false },
  ] as { state: string; clock: ClockFields; shown: boolean }[])(
    '$state: offered $shown',
    async ({ clock, shown }) => {
      phoneClockAt(clock);

      await openFromCard(thursdayLunch, booker);

      expect(screen.queryAllByRole('button', { name: 'Ajouter au calendrier' })).toHaveLength(
        shown ? 1 : 0,
      );
    },
  );

  it.each([
    ['not booked', thursdayLunch, aUser()],
    ['nobody stored', thursdayLunch, null],
    ['booked, cancelled by the studio', aLesson({ ...thursdayLunch, canceled: true }), booker],
  ])('%s: not offered', async (_, lesson, member) => {
    await openFromCard(lesson, member);

    expect(screen.queryByRole('button', { name: 'Ajouter au calendrier' })).toBeNull();
  });

  it('asks once, adds the lesson at its time on the phone, and does not add it twice', async () => {
    await openFromCard(thursdayLunch, booker);

    await addAndSee('Le cours a été ajouté à votre calendrier');
    await addAndSee('Ce cours est déjà dans votre calendrier');

    expect(deviceCalendar.requests).toBe(1);
    expect(deviceCalendar.events).toHaveLength(1);
    const [event] = deviceCalendar.events;
    expect(event).toMatchObject({
      calendarId: 'home',
      title: 'Pilates Reformer',
      location: 'Ondelia Pilates Studio',
      startDate: new Date(2026, 5, 11, 12, 30),
      endDate: new Date(2026, 5, 11, 13, 15),
    });
    expect(event.notes?.split('\n')).toContain('Réf. l1');
  });

  it('tells a lesson apart from another whose id begins the same', async () => {
    deviceCalendar.permission = 'granted';
    const other = aLesson({ ...thursdayLunch, id: 'l10' });
    await openFromCard(other, aUser({ lessons: [other] }));
    await addAndSee('Le cours a été ajouté à votre calendrier');
    cleanup();

    await openFromCard(thursdayLunch, booker);

    await addAndSee('Le cours a été ajouté à votre calendrier');
    expect(deviceCalendar.events).toHaveLength(2);
  });

  const refusal =
    "L'accès au calendrier a été refusé. Autorisez-le dans les réglages du téléphone pour y ajouter vos cours.";

  it('says so when the member refuses, and does not ask again', async () => {
    deviceCalendar.answer = 'denied';
    await openFromCard(thursdayLunch, booker);

    await addAndSee(refusal);
    await addAndSee(refusal);

    expect(deviceCalendar.requests).toBe(1);
    expect(deviceCalendar.events).toEqual([]);
  });

  it('does not ask when the calendar was refused before', async () => {
    deviceCalendar.permission = 'denied';
    await openFromCard(thursdayLunch, booker);

    await addAndSee(refusal);
    expect(deviceCalendar.requests).toBe(0);
  });

  it('on Android, adds to the primary calendar that takes new events', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    deviceCalendar.permission = 'granted';
    deviceCalendar.calendars = [
      aCalendar({
        id: 'holidays',
        title: 'Jours fériés',
        allowsModifications: false,
        isPrimary: true,
      }),
      aCalendar({ id: 'work', title: 'Travail', allowsModifications: true }),
      aCalendar({
        id: 'me',
        title: 'camille@example.com',
        allowsModifications: true,
        isPrimary: true,
      }),
    ];
    await openFromCard(thursdayLunch, booker);

    await addAndSee('Le cours a été ajouté à votre calendrier');
    expect(deviceCalendar.events.map((event) => event.calendarId)).toEqual(['me']);
  });

  it('on Android without a calendar that takes events, says so', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    deviceCalendar.permission = 'granted';
    deviceCalendar.calendars = [
      aCalendar({ id: 'holidays', title: 'Jours fériés', allowsModifications: false }),
    ];
    await openFromCard(thursdayLunch, booker);

    await addAndSee("Aucun calendrier de ce téléphone n'accepte de nouveaux événements");
  });

  it('reports a calendar that fails, and logs only the kind of fault', async () => {
    const log = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => undefined);
    deviceCalendar.permission = 'granted';
    deviceCalendar.createFailure = new TypeError('Pilates Reformer at 12:30 could not be saved');
    await openFromCard(thursdayLunch, booker);

    await addAndSee("Le cours n'a pas pu être ajouté au calendrier");
    expect(addButton()).toBeEnabled();
    expect(log.mock.calls).toEqual([['Calendar event not added (TypeError)']]);
  });
});
