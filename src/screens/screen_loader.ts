// How the navigation stack gets the screens of later_screens.tsx. On phones they are in the app
// already: each is the screen itself, and there is nothing to load ahead.
import * as later from './later_screens';
import type { RootRouteName } from '../navigation/routes';

export type LaterScreens = typeof later;

const _screens: LaterScreens = later;

export function laterScreen<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  return _screens[name];
}

export function firstScreenReady(_route: RootRouteName): Promise<void> {
  return Promise.resolve();
}

export function preloadLaterScreens(): void {}
