// The journeys in the order they run.
import { firstLaunch } from './first_launch';
import type { Journey } from '../support/journey';

export const journeys: readonly Journey[] = [firstLaunch];
