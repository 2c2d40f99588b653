// The journeys in the order they run.
import { bookingJourney } from './booking';
import { firstLaunch } from './first_launch';
import { refusedBookingJourney } from './refused_booking';
import { signInJourney } from './sign_in';
import type { Journey } from '../support/journey';

export const journeys: readonly Journey[] = [firstLaunch, signInJourney, bookingJourney, refusedBookingJourney];
