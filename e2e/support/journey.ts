// A journey: what a member does in the app from a fresh phone, told as steps over a Phone, with
// the running stack, the backend's development API and, when it needs one, a second phone at hand.
import type { Phone } from './phone';
import type { Stack } from './stack';
import type { StudioApi } from './studio_api';

export type JourneyContext = {
  phone: Phone;
  stack: Stack;
  api: StudioApi;
  /** Another phone (browser context) of the same member, closed with the journey. */
  secondPhone: () => Promise<Phone>;
};

export type Journey = {
  /** Short tag used in the screenshots' names ("j1", "j2", …). */
  tag: string;
  title: string;
  run: (context: JourneyContext) => Promise<void>;
};
