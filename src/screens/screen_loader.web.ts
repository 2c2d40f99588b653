// How the navigation stack gets the screens of later_screens.tsx in the browser: as a piece of the
// bundle of its own, fetched once the first screen is up, or at once when the first screen is one
// of them, or when one is drawn before it has come (a spinner meanwhile).
import type { ComponentType } from 'react';
import { createElement, useEffect, useState } from 'react';

import type { LaterScreens } from './screen_loader';
import { PageSpinner } from '../components/page_status';
import type { RootRouteName } from '../navigation/routes';
import { debugLog } from '../utils/debug_log';

let _screens: LaterScreens | null = null;
let _loading: Promise<LaterScreens> | null = null;

function _load(): Promise<LaterScreens> {
  _loading ??= import('./later_screens').then(
    (screens) => (_screens = screens),
    (error: unknown) => {
      // A failed load (the network was down) is tried again by the next one that needs it.
      _loading = null;
      throw error;
    },
  );
  return _loading;
}

const _retryMs = 1000;

export function laterScreen<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  function LaterScreen(props: object) {
    // Drawn at once when the screens have come; otherwise a spinner until they do.
    const [screens, setScreens] = useState(_screens);
    useEffect(() => {
      if (screens !== null) return;
      let shown = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      // Each attempt settles in one of its two branches, neither of which throws.
      const attempt = (): void => {
        void _load().then(
          (loaded) => shown && setScreens(loaded),
          (error: unknown) => {
            debugLog(`screens: ${String(error)}`);
            if (shown) retry = setTimeout(attempt, _retryMs);
          },
        );
      };
      attempt();
      return () => {
        shown = false;
        clearTimeout(retry);
      };
    }, [screens]);
    if (screens === null) return createElement(PageSpinner);
    return createElement(screens[name] as ComponentType<object>, props);
  }
  return LaterScreen as unknown as LaterScreens[K];
}

/** Loads the later screens if the first screen is one of them; resolves when it can be drawn. */
export function firstScreenReady(route: RootRouteName): Promise<void> {
  if (route === 'Onboarding') return Promise.resolve();
  return _load().then(
    () => undefined,
    () => undefined,
  );
}

/** Starts loading the later screens once the browser has drawn what it is drawing now. */
export function preloadLaterScreens(): void {
  requestAnimationFrame(() => setTimeout(() => void _load().catch(() => undefined), 0));
}
