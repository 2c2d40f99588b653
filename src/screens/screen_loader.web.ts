// How the navigation stack gets the screens of later_screens.tsx in the browser: as a piece of the
// bundle of its own, fetched the first time one of them is drawn (a spinner meanwhile) or once the
// first screen is up, whichever comes first.
import type { ComponentType } from 'react';
import { createElement, lazy, Suspense } from 'react';

import type { LaterScreens } from './screen_loader';
import { PageSpinner } from '../components/page_status';

let _loading: Promise<LaterScreens> | null = null;

function _load(): Promise<LaterScreens> {
  _loading ??= import('./later_screens');
  // A failed load (the network was down) is tried again by the next screen that needs it.
  _loading.catch(() => {
    _loading = null;
  });
  return _loading;
}

export function laterScreen<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  const Lazy = lazy(() =>
    _load().then((screens) => ({ default: screens[name] as ComponentType<object> })),
  );
  function LaterScreen(props: object) {
    return createElement(
      Suspense,
      { fallback: createElement(PageSpinner) },
      createElement(Lazy, props),
    );
  }
  return LaterScreen as unknown as LaterScreens[K];
}

/** Starts loading the later screens once the browser has drawn what it is drawing now. */
export function preloadLaterScreens(): void {
  requestAnimationFrame(() => setTimeout(() => void _load().catch(() => undefined), 0));
}
