import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { AppointmentScreen } from './appointment';
import { actUntilIdle } from '../../test/act_until_idle';
import { aUser, courJson, lessonJson } from '../../test/fixtures';
import { holdCalls } from '../../test/held_calls';
import { htmlAnswer, jsonAnswer, setUpTestServer } from '../../test/http_server';
import { renderWithApp } from '../../test/render';
import { clearSession, seedSession } from '../../test/session';
import { DateTime } from '../models/date_time';
import { LessonApiService } from '../services/lesson_service';
import * as debugLogModule from '../utils/debug_log';
import type { JsonObject } from '../utils/json';
import { PreferenceStore } from '../utils/preference_store';
import { padTwoDigits } from '../utils/two_digits';

const backend = setUpTestServer();
const lessonsPath = '/api/v1/user/lessons/u1';

beforeEach(async () => {
  await clearSession();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const shortMonthNames = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

// Two months of this year other than the current one: their strips open at their first days.
const { year, month: currentMonth } = DateTime.now();
const firstMonth = currentMonth <= 2 ? 3 : 1;
const secondMonth = firstMonth + 1;

/** A UTC start text on a day of this year. */
function startAt(month: number, day: number, time: string, inYear = year): string {
  return `${inYear}-${padTwoDigits(month)}-${padTwoDigits(day)}T${time}.000Z`;
}

function lessonAt(startingtime: string, title: string): JsonObject {
  return lessonJson({ _id: title, startingtime, cour: courJson({ title }) });
}

/** The titles of the lesson cards shown, top to bottom. */
function cardTitles(): string[] {
  return screen
    .queryAllByRole('button', { name: /, (Encore|Complet|Cour annulé)/ })
    .map((card) => card.props.accessibilityLabel.split(',')[0]);
}

/** Taps a day of the month shown in the strip. */
async function tapDay(day: number) {
  await userEvent.press(
    screen.getByRole('button', { name: new RegExp(`, \\S+ ${day} \\S+ ${year}$`) }),
  );
}

/** Shows another month in the strip, as the member does, until the drop-down has closed. */
async function showMonth(month: number) {
  await userEvent.press(screen.getByRole('button', { name: /, mois : / }));
  await userEvent.press(screen.getByRole('menuitem', { name: shortMonthNames[month - 1] }));
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
}

/** Opens the screen for a stored member and waits until the booked lessons have arrived. */
async function openAppointments(lessons: JsonObject[]) {
  await seedSession('session-token', aUser());
  backend().answer('GET', lessonsPath, jsonAnswer(200, lessons));
  renderWithApp(<AppointmentScreen />);
  await waitFor(() => {
    expect(backend().received).toHaveLength(1);
    expect(screen.getByText('Mes Cours')).toBeOnTheScreen();
  });
}

describe('AppointmentScreen', () => {
  it('lists the lessons of the picked day from one request, by the calendar fields as written', async () => {
    await openAppointments([
      // 23:30 UTC on the 1st is already the 2nd in Kiritimati: still listed under the 1st.
      lessonAt(startAt(firstMonth, 1, '23:30:00'), 'Premier'),
      lessonAt(startAt(secondMonth, 5, '09:00:00'), 'Cinq du mois suivant'),
      lessonAt(startAt(firstMonth, 5, '18:00:00'), 'Cinq au soir'),
      lessonAt(startAt(firstMonth, 1, '10:00:00', year - 1), 'Année passée'),
      lessonAt(startAt(firstMonth, 5, '07:00:00'), 'Cinq au matin'),
    ]);

    await showMonth(firstMonth);
    await tapDay(1);
    expect(cardTitles()).toEqual(['Premier']);

    // The backend's order is kept, the later lesson first.
    await tapDay(5);
    expect(cardTitles()).toEqual(['Cinq au soir', 'Cinq au matin']);

    // Another month in the drop-down leaves the list on the day picked before.
    await showMonth(secondMonth);
    expect(cardTitles()).toEqual(['Cinq au soir', 'Cinq au matin']);
    await tapDay(5);
    expect(cardTitles()).toEqual(['Cinq du mois suivant']);
    await tapDay(2);
    expect(cardTitles()).toEqual([]);

    expect(backend().received.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${lessonsPath}`,
    ]);
  });

  it('shows the day strip and "Cours" with nothing below for a member without bookings', async () => {
    await openAppointments([]);

    expect(screen.getByText('Cours')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
    await showMonth(firstMonth);
    await tapDay(1);
    expect(cardTitles()).toEqual([]);
  });

  it('shows only a spinner, with no top bar, while the lessons are on their way', async () => {
    const answerLessons = holdCalls(LessonApiService.prototype, 'getUserLessons');
    await seedSession('session-token', aUser());
    backend().answer('GET', lessonsPath, jsonAnswer(200, []));
    renderWithApp(<AppointmentScreen />);

    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Mes Cours')).toBeNull();
    expect(screen.queryByText('Cours')).toBeNull();
    answerLessons();
    expect(await screen.findByText('Mes Cours')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows only the failure when the lessons cannot be fetched', async () => {
    await seedSession('session-token', aUser());
    backend().answer('GET', lessonsPath, htmlAnswer(500));
    renderWithApp(<AppointmentScreen />);

    expect(
      await screen.findByText('Error: Exception: Failed to fetch user lessons'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Mes Cours')).toBeNull();
  });

  it('asks nothing without a stored member', async () => {
    const getUserLessons = jest.spyOn(LessonApiService.prototype, 'getUserLessons');
    renderWithApp(<AppointmentScreen />);

    expect(await screen.findByText('Cours')).toBeOnTheScreen();
    // The store has answered that nobody is stored: the page stays as it is.
    await actUntilIdle();
    expect(screen.getByText('Mes Cours')).toBeOnTheScreen();
    expect(getUserLessons).not.toHaveBeenCalled();
    expect(backend().received).toEqual([]);
  });

  it('logs an unreadable stored member and stays without lessons', async () => {
    await (await PreferenceStore.open()).setString('user', 'not json');
    const debugLog = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => {});
    renderWithApp(<AppointmentScreen />);

    await waitFor(() => expect(debugLog).toHaveBeenCalledTimes(1));
    expect(debugLog.mock.calls[0][0]).toMatch(/^Error during fetchUserLessons: /);
    expect(screen.getByText('Mes Cours')).toBeOnTheScreen();
    expect(backend().received).toEqual([]);
  });
});
