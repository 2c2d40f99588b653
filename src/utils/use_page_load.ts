// The one way a page loads its data: one request per opening, followed until it settles, its
// outcome dropped once the page has gone.
import { useEffect, useEffectEvent, useRef, useState } from 'react';

/** Where a page's load stands. */
export type PageLoad<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

const _loading = { state: 'loading' } as const;

/**
 * Starts `load` once for this opening of the page and follows it: loading until it settles, then
 * loaded with its value or failed with what it raised. `load` is null while the page cannot ask
 * yet (it stays loading); the first one given is the one used, later ones are not called. An
 * outcome that arrives after the page has gone changes nothing.
 */
export function usePageLoad<T>(load: (() => Promise<T>) | null): PageLoad<T> {
  const [outcome, setOutcome] = useState<PageLoad<T>>(_loading);
  // The request of this opening, kept so that the effect run again (a remount in strict mode)
  // follows it instead of asking anew.
  const request = useRef<Promise<T> | null>(null);
  const start = useEffectEvent(() => load?.() ?? null);
  const canAsk = load !== null;

  useEffect(() => {
    request.current ??= start();
    if (request.current === null) return;
    let shown = true;
    request.current.then(
      (value) => shown && setOutcome({ state: 'loaded', value }),
      (error: unknown) => shown && setOutcome({ state: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [canAsk]);

  return outcome;
}
