// The journeys in the order they run. The last one stops the backend.
import { accessibilityJourney } from './accessibility';
import { accountJourney } from './account';
import { backendDownJourney } from './backend_down';
import { bookingJourney } from './booking';
import { browserHistoryJourney } from './browser_history';
import { calendarJourney } from './calendar';
import { firstLaunch } from './first_launch';
import { passwordRecoveryJourney } from './password_recovery';
import { refusedBookingJourney } from './refused_booking';
import { registrationJourney } from './registration';
import { sessionEndedJourney } from './session_ended';
import { signInJourney } from './sign_in';
import { studioConsoleJourney } from './studio_console';
import type { Journey } from '../support/journey';

/**
 * The backend-down journey has to stay last, because it stops the backend and does not start it
 * again. Several journeys share the demo member, so each leaves it usable: booking and calendar
 * cancel the lesson they book, and the account journey deletes a member created for that purpose.
 */
export const journeys: readonly Journey[] = [
  firstLaunch,
  signInJourney,
  bookingJourney,
  refusedBookingJourney,
  registrationJourney,
  passwordRecoveryJourney,
  browserHistoryJourney,
  accessibilityJourney,
  accountJourney,
  calendarJourney,
  studioConsoleJourney,
  sessionEndedJourney,
  backendDownJourney,
];
