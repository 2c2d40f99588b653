/*
 * Checks the signed-in home page inside the tab shell, from the stored member to what is drawn and
 * requested. Most tests go through openHome, which stores a member, scripts today's lessons on the
 * test server and waits until the page has loaded. Tests about the loading, failing or
 * missing-member states render the app themselves, as they need to look at the page before or
 * without a successful load. The last group replaces the timers with fake ones to step through the
 * repeated reads of the store.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { getSoldCountPrivate, getSoldCountPublic } from './home';
import { actUntilIdle } from '../../test/act_until_idle';
import { aSold, aUser, courJson, lessonJson } from '../../test/fixtures';
import { holdCalls } from '../../test/held_calls';
import { htmlAnswer, jsonAnswer, setUpTestServer } from '../../test/http_server';
import { renderWithApp } from '../../test/render';
import { clearSession, seedSession } from '../../test/session';
import { signToken } from '../../test/tokens';
import { DateTime } from '../models/date_time';
import type { User } from '../models/user';
import { LessonApiService } from '../services/lesson_service';
import * as debugLogModule from '../utils/debug_log';
import type { JsonObject } from '../utils/json';
import { PreferenceStore } from '../utils/preference_store';
import { SharedPrefService } from '../utils/shared_pref';

const backend = setUpTestServer();
/**
 * Ends in the member id that the page takes from the stored record, so the fixtures' member has to
 * be u1 for the scripted answer to match.
 */
const todayPath = '/api/v1/user/lessons/today/u1';

// A member left behind by one test would end the repeated reads that the tests without a member
// count.
beforeEach(async () => {
  await clearSession();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Done here as well as inside a test, so that one failing halfway does not leave fake timers to
  // the next.
  jest.useRealTimers();
});

/** Opens the tab shell on the home page for the member, the backend answering today's lessons. */
async function openHome(user: User, lessons: JsonObject[] = []) {
  // The session is stored before rendering because the page reads it as soon as it mounts. Stored
  // later, it would be found only at the next retry, a second on.
  await seedSession('session-token', user);
  const token = await signToken({ user: user.toJson() });
  backend().answer('GET', todayPath, jsonAnswer(200, { token, lessons }));
  const app = renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 0 } });
  // This heading is drawn only once the lessons have arrived, so callers can query the page
  // directly without waiting again.
  await screen.findByText('Mes cours du jour');
  return app;
}

/**
 * The title also serves as the lesson's id, which keeps the lessons of one test distinct.
 */
function lessonAt(startingtime: string, duration: number, title: string): JsonObject {
  return lessonJson({ _id: title, startingtime, cour: courJson({ title, duration }) });
}

/**
 * Long past, so a card carrying it is expired whenever the tests run.
 */
const expired = DateTime.parse('2020-01-01T00:00:00.000Z');

describe('the credit counts of the top bar', () => {
  it.each([
    ['no cards', [], '00', '00'],
    [
      'private 5 and 3 (expired) and group 2',
      [
        aSold({ isPrivate: true, count: 5 }),
        aSold({ isPrivate: true, count: 3, expire: expired }),
        aSold({ isPrivate: false, count: 2 }),
      ],
      '02',
      '08',
    ],
    ['a private total of 105', [aSold({ isPrivate: true, count: 105 })], '00', '105'],
    ['group cards only', [aSold({ count: 7 }), aSold({ count: 5, expire: expired })], '12', '00'],
  ])('%s', async (_label, sold, group, privateCount) => {
    // Private cards of 5 and 3 add up to "08" although one has expired, and 105 is shown in full
    // rather than cut to two digits. Cards made without isPrivate count as group cards: 7 and 5
    // give "12".
    await openHome(aUser({ sold }));

    expect(screen.getByText(`${group} Group Sessions`)).toBeOnTheScreen();
    expect(screen.getByText(`${privateCount} Private Sessions`)).toBeOnTheScreen();
  });

  it('counts nothing without a member', () => {
    expect([getSoldCountPublic(null), getSoldCountPrivate(null)]).toEqual(['00', '00']);
  });

  it.each(['02 Group Sessions', '08 Private Sessions'])(
    'opens the balances on top of the shell from "%s"',
    async (line) => {
      const sold = [aSold({ isPrivate: true, count: 8 }), aSold({ isPrivate: false, count: 2 })];
      const { routeNames } = await openHome(aUser({ sold }));

      await userEvent.press(screen.getByText(line));

      expect(await screen.findByText('Sessions restantes')).toBeOnTheScreen();
      // A string query matches the whole text, so this finds the unpadded count of the balances
      // page and not the "08 Private Sessions" of the top bar.
      expect(screen.getByText('8 Private Sessions')).toBeOnTheScreen();
      expect(screen.getByText('2 Group Sessions')).toBeOnTheScreen();
      expect(routeNames()).toEqual(['Tab', 'SoldItems']);
    },
  );
});

describe('the next appointment', () => {
  // The end of the span is the start plus the course's duration: 14:30 and 45 minutes give 3:15
  // PM, and 11:30 and 60 minutes cross noon into 12:30 PM. The last case has an 18:00 lesson ahead
  // of a 7:15 one and expects the 18:00 span, so the page must not sort the day itself.
  it.each([
    [
      '14:30 UTC for 45 minutes',
      [lessonAt('2024-06-03T14:30:00.000Z', 45, 'A')],
      '2:30 PM-3:15 PM',
    ],
    ['11:30 for an hour', [lessonAt('2024-06-03T11:30:00.000Z', 60, 'A')], '11:30 AM-12:30 PM'],
    [
      'local 09:00 for 50 minutes',
      [lessonAt('2024-06-03T09:00:00.000', 50, 'A')],
      '9:00 AM-9:50 AM',
    ],
    [
      'the later lesson first, as the backend sent it',
      [
        lessonAt('2024-06-03T18:00:00.000Z', 50, 'A'),
        lessonAt('2024-06-03T07:15:00.000Z', 30, 'B'),
      ],
      '6:00 PM-6:50 PM',
    ],
  ])('the next appointment of %s', async (_label, lessons, span) => {
    await openHome(aUser(), lessons);

    expect(screen.getByText('Prochain\nrendez-vous')).toBeOnTheScreen();
    expect(screen.getByText(span)).toBeOnTheScreen();
    // One request in all: the top bar is drawn from the stored member without asking the backend.
    expect(backend().received.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${todayPath}`,
    ]);
  });

  it('lists one card per lesson of the day, in the backend order', async () => {
    await openHome(aUser(), [
      lessonAt('2024-06-03T18:00:00.000Z', 50, 'Soir'),
      lessonAt('2024-06-03T07:15:00.000Z', 30, 'Matin'),
    ]);

    // A card's accessibility label starts with the lesson's title and a comma. The pattern picks
    // out the cards among the page's buttons, and the split below recovers the title.
    const cards = screen.getAllByRole('button', { name: /^(Soir|Matin),/ });
    expect(cards.map((card) => card.props.accessibilityLabel.split(',')[0])).toEqual([
      'Soir',
      'Matin',
    ]);
  });

  it('reads "Pas de cour réservé" without lessons, with the row to the appointments', async () => {
    // Scripted for the appointments page, which loads its own list once "Voir plus" is pressed.
    backend().answer('GET', '/api/v1/user/lessons/u1', jsonAnswer(200, []));
    const { routeNames } = await openHome(aUser());

    expect(screen.getByText('Pas de cour réservé')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /, (Encore|Complet|Cour annulé)/ })).toEqual([]);
    await userEvent.press(screen.getByRole('link', { name: 'Voir plus' }));
    expect(routeNames()).toEqual(['Tab', 'Appointment']);
    // The route changes at once, but the new page's request and heading arrive later, so both are
    // waited for before going back.
    await waitFor(() => {
      expect(backend().received).toHaveLength(2);
      expect(screen.getByText('Mes Cours')).toBeOnTheScreen();
    });

    // Back on the page as it was left: nothing is asked again.
    await userEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(routeNames()).toEqual(['Tab']);
    expect(screen.getByText('Pas de cour réservé')).toBeOnTheScreen();
    expect(backend().received.map((request) => request.path)).toEqual([
      todayPath,
      '/api/v1/user/lessons/u1',
    ]);
  });

  it('shows a spinner under the top bar while the lessons of the day are on their way', async () => {
    // Held before rendering, since the page asks for the lessons as soon as it has read the
    // member.
    const answerToday = holdCalls(LessonApiService.prototype, 'getUserLessonsToday');
    await seedSession('session-token', aUser({ sold: [aSold({ count: 3 })] }));
    // The member in this token has no sold cards set by the test, so the "03" below comes from the
    // stored record.
    const token = await signToken({ user: aUser().toJson() });
    backend().answer('GET', todayPath, jsonAnswer(200, { token, lessons: [] }));
    renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 0 } });

    expect(await screen.findByText('03 Group Sessions')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Mes cours du jour')).toBeNull();
    // Lets the held call finish, after which the spinner must give way to the day's lessons.
    answerToday();
    expect(await screen.findByText('Pas de cour réservé')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows only the failure in the body, keeping the top bar', async () => {
    await seedSession('session-token', aUser({ sold: [aSold({ count: 3 })] }));
    backend().answer('GET', todayPath, htmlAnswer(500));
    renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 0 } });

    expect(
      await screen.findByText('Error: Exception: Failed to fetch user lessons today'),
    ).toBeOnTheScreen();
    // The count needs only the stored member, so a failed lesson request must not take the top bar
    // away.
    expect(screen.getByText('03 Group Sessions')).toBeOnTheScreen();
    expect(screen.queryByText('Voir plus')).toBeNull();
    expect(screen.queryByText('Prochain\nrendez-vous')).toBeNull();
  });
});

describe("the day's booked lessons", () => {
  it('marks every card of the day "Réservé": the list is the member\'s own bookings', async () => {
    // The stored record may lag behind the backend's list (a booking made on another phone).
    await openHome(aUser({ lessons: [] }), [
      lessonAt('2024-06-03T07:15:00.000Z', 30, 'Matin'),
      lessonAt('2024-06-03T18:00:00.000Z', 50, 'Soir'),
    ]);

    const cards = screen.getAllByRole('button', { name: /^(Soir|Matin),/ });
    expect(cards).toHaveLength(2);
    // The mark is checked twice, as visible text and as the value read out by a screen reader.
    for (const card of cards) {
      expect(within(card).getByText('Réservé')).toBeOnTheScreen();
      expect(card).toHaveAccessibilityValue({ text: 'Réservé' });
    }
  });
});

describe('the avatar', () => {
  it.each([null, ''])('shows the placeholder for the picture %j', async (image) => {
    await openHome(aUser({ image }));

    const avatar = screen.getByRole('button', { name: 'Mon compte' });
    expect(within(avatar).getByLabelText('Pas de photo')).toBeOnTheScreen();
  });

  it("loads the member's picture into the avatar", async () => {
    await openHome(aUser({ image: 'https://studio.example/photos/u1.jpg' }));

    const avatar = screen.getByRole('button', { name: 'Mon compte' });
    // Only the loading state is checked, so the test does not depend on the picture ever arriving.
    expect(within(avatar).getByLabelText('Chargement')).toBeOnTheScreen();
    expect(within(avatar).queryByLabelText('Pas de photo')).toBeNull();
  });

  it('replaces the shell by a new one on the account page', async () => {
    const { routeNames, currentRoute } = await openHome(aUser());

    await userEvent.press(screen.getByRole('button', { name: 'Mon compte' }));

    expect(routeNames()).toEqual(['Tab']);
    // The shell is replaced, not stacked: the stack still holds a single Tab, now opened at index
    // 2, the "Profile" tab.
    expect(currentRoute()?.params).toEqual({ initialIndex: 2 });
    expect(await screen.findByRole('tab', { name: 'Profile', selected: true })).toBeOnTheScreen();
    expect(await screen.findByText('Mes Rendez-vous')).toBeOnTheScreen();
  });
});

describe('without a stored member', () => {
  // Only the clock is faked here: the store and the network keep their real timing.
  const onlyTimers: Parameters<typeof jest.useFakeTimers>[0] = {
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
  };

  it('asks the store at most once a second, and shows the member once stored', async () => {
    // Installed before rendering, so that the page's retry timer is created on the fake clock.
    jest.useFakeTimers(onlyTimers);
    const getUser = jest.spyOn(SharedPrefService.prototype, 'getUser');
    const token = await signToken({ user: aUser().toJson() });
    backend().answer('GET', todayPath, jsonAnswer(200, { token, lessons: [] }));
    renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 0 } });
    await actUntilIdle();
    // The first read happens on mount, without waiting for a pause.
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Group Sessions/)).toBeNull();

    // Redrawing the page does not ask again.
    for (let second = 1; second <= 5; second++) {
      await act(async () => jest.advanceTimersByTime(999));
      await actUntilIdle();
      expect(getUser).toHaveBeenCalledTimes(second);
      await act(async () => jest.advanceTimersByTime(1));
      await actUntilIdle();
      expect(getUser).toHaveBeenCalledTimes(second + 1);
    }

    // Stored between two reads: the page notices it only when the next pause has run out.
    await new SharedPrefService().saveUser(aUser({ sold: [aSold({ count: 4 })] }));
    await act(async () => jest.advanceTimersByTime(1000));
    // The seventh read has been started by now, and the rest of the wait runs on the real clock.
    jest.useRealTimers();
    expect(await screen.findByText('04 Group Sessions')).toBeOnTheScreen();
    // Six reads from the rounds above and the one that found the member.
    expect(getUser).toHaveBeenCalledTimes(7);
  });

  it('counts an unreadable stored member as none, logs it once, and stops asking once closed', async () => {
    jest.useFakeTimers(onlyTimers);
    // Written straight under the key, past saveUser, to get a record without an id into the store.
    await (await PreferenceStore.open()).setString('user', '{"name": "no id"}');
    const debugLog = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => {});
    const getUser = jest.spyOn(SharedPrefService.prototype, 'getUser');
    const { unmount } = renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 0 } });
    await actUntilIdle();
    for (let second = 1; second <= 3; second++) {
      await act(async () => jest.advanceTimersByTime(1000));
      await actUntilIdle();
    }

    // One read on mount and one for each of the three seconds, while the log line below is written
    // only once.
    expect(getUser).toHaveBeenCalledTimes(4);
    expect(debugLog).toHaveBeenCalledTimes(1);
    expect(debugLog.mock.calls[0][0]).toMatch(/^The stored member cannot be read: /);
    // The stored text holds "no id", so its absence shows that the log line does not repeat the
    // member's data.
    expect(debugLog.mock.calls[0][0]).not.toContain('no id');
    expect(screen.queryByText(/Group Sessions/)).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    unmount();
    // Ten pauses' worth of time: a timer that outlived the page would raise the count above 4.
    await act(async () => jest.advanceTimersByTime(10_000));
    await actUntilIdle();
    expect(getUser).toHaveBeenCalledTimes(4);
    // Without a member there is no id to ask lessons for, so the backend hears nothing.
    expect(backend().received).toEqual([]);
  });
});
