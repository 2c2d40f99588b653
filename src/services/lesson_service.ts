// The planning, the member's bookings, and booking or cancelling a place. The three readers raise
// one fixed message whatever went wrong; booking and cancelling answer with a sentence to show.
import { decodeObject, decodeString, readLessons } from './answer';
import { BackendException } from './backend_exception';
import type { HttpAnswer } from './http';
import { request } from './http';
import { memberRequest } from './member_session';
import { refreshSession } from './session_refresh';
import type { Lesson } from '../models/lesson';
import { debugLog } from '../utils/debug_log';
import { decodeJson } from '../utils/json';

/** Raised by getLessons and getUserLessonsToday. */
export const LESSONS_TODAY_ERROR = 'Failed to fetch user lessons today';
/** Raised by getUserLessons. */
export const USER_LESSONS_ERROR = 'Failed to fetch user lessons';
type LessonListFailure = typeof LESSONS_TODAY_ERROR | typeof USER_LESSONS_ERROR;
/** The booking succeeded; the text begins with a blank. */
export const BOOKING_CONFIRMED = ' Cour confirmée avec succès';
export const BOOKING_FAILED = 'Échec de la confirmation du cour';
export const NOT_ENOUGH_CREDITS = 'Crédits insuffisants';
export const ALREADY_BOOKED = 'Déja inscrit !';
export const BOOKING_CANCELLED = 'Le cour a été annulée avec succès';
export const BOOKING_NOT_FOUND = 'Utilisateur ou cour non trouvé(e)';
export const CANCELLATION_FAILED = "Échec de l'annulation du cour";

export type BookingOutcome =
  | typeof BOOKING_CONFIRMED
  | typeof NOT_ENOUGH_CREDITS
  | typeof ALREADY_BOOKED
  | typeof BOOKING_FAILED;
export type CancellationOutcome =
  typeof BOOKING_CANCELLED | typeof BOOKING_NOT_FOUND | typeof CANCELLATION_FAILED;

export class LessonApiService {
  /** The whole planning, private and group lessons of every day, in the backend's order. */
  async getLessons(): Promise<Lesson[]> {
    return readLessonList(() => request('GET', '/api/v1/lesson/mv'), LESSONS_TODAY_ERROR);
  }

  /** The lessons the member has booked. */
  async getUserLessons(userId: string): Promise<Lesson[]> {
    return readLessonList(
      () => memberRequest('GET', `/api/v1/user/lessons/${userId}`),
      USER_LESSONS_ERROR,
    );
  }

  /** The member's lessons of today; the answer also refreshes the session. */
  async getUserLessonsToday(userId: string): Promise<Lesson[]> {
    try {
      const answer = await memberRequest('GET', `/api/v1/user/lessons/today/${userId}`);
      const object = decodeObject(answer.body);
      if (answer.status !== 200) {
        throw new Error(`Status ${answer.status}`);
      }
      const token = object.token;
      if (typeof token !== 'string') {
        throw new TypeError('The answer has no token');
      }
      await refreshSession(token);
      return readLessons(object.lessons);
    } catch {
      throw new BackendException(LESSONS_TODAY_ERROR);
    }
  }

  async confirmLesson(userId: string, lessonId: string): Promise<BookingOutcome> {
    try {
      const answer = await memberRequest(
        'POST',
        `/api/v1/user/lesson/confirm/${userId}/${lessonId}`,
      );
      switch (answer.status) {
        case 200: {
          const token = decodeString(answer.body);
          debugLog('Lesson booking confirmed');
          await refreshSession(token);
          return BOOKING_CONFIRMED;
        }
        case 409:
          return NOT_ENOUGH_CREDITS;
        case 408:
          return ALREADY_BOOKED;
        default:
          return BOOKING_FAILED;
      }
    } catch {
      return BOOKING_FAILED;
    }
  }

  async cancelLesson(userId: string, lessonId: string): Promise<CancellationOutcome> {
    try {
      const answer = await memberRequest(
        'POST',
        `/api/v1/user/lesson/cancel/${userId}/${lessonId}`,
      );
      switch (answer.status) {
        case 200:
          await refreshSession(decodeString(answer.body));
          return BOOKING_CANCELLED;
        case 404:
          return BOOKING_NOT_FOUND;
        default:
          return CANCELLATION_FAILED;
      }
    } catch {
      return CANCELLATION_FAILED;
    }
  }
}

/** A GET answered with a JSON array of lessons; anything else raises the one failure message. */
async function readLessonList(
  get: () => Promise<HttpAnswer>,
  failure: LessonListFailure,
): Promise<Lesson[]> {
  try {
    const answer = await get();
    if (answer.status !== 200) {
      throw new Error(`Status ${answer.status}`);
    }
    return readLessons(decodeJson(answer.body));
  } catch {
    throw new BackendException(failure);
  }
}
