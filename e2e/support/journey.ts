// A journey: what a member does in the app from a fresh phone, told as steps over a Phone, with
// the running stack and the backend's development API at hand, and, when the journey asks for
// them, the studio's desk (the staff console in a desktop browser) or a second phone.
import type { Desk } from './desk';
import type { Phone } from './phone';
import type { Stack } from './stack';
import type { StudioApi } from './studio_api';

export type JourneyContext = {
  phone: Phone;
  stack: Stack;
  api: StudioApi;
  /** A fresh desktop browser on the staff console, closed with the journey. */
  openDesk: () => Promise<Desk>;
  /** Another phone (browser context) of the same member, closed with the journey. */
  secondPhone: () => Promise<Phone>;
};

export type Journey = {
  /** Short tag used in the screenshots' names ("j1", "j2", …). */
  tag: string;
  title: string;
  run: (context: JourneyContext) => Promise<void>;
};
