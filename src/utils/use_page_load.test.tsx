/*
 * Renders the hook alone and compares the state it returns with the expected one while its request
 * is pending, fulfilled or rejected. Jest mocks stand in for the request, so their call counts
 * show how often the hook asked.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { usePageLoad } from './use_page_load';

describe('usePageLoad', () => {
  it('asks once per opening, even when the page is mounted twice over in strict mode', async () => {
    const load = jest.fn(async () => 'planning');
    const { result } = renderHook(() => usePageLoad(load), { wrapper: StrictMode });

    expect(result.current).toEqual({ state: 'loading' });
    await waitFor(() => expect(result.current).toEqual({ state: 'loaded', value: 'planning' }));
    // Strict mode runs the effect a second time on mount; the promise kept in the ref is followed
    // again, otherwise the count would be 2.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('holds what the request raised', async () => {
    const failure = new Error('Failed to fetch user lessons');
    const { result } = renderHook(() => usePageLoad(() => Promise.reject(failure)));

    await waitFor(() => expect(result.current).toEqual({ state: 'failed', error: failure }));
  });

  it('waits while the page cannot ask, then asks with the first request given, and only once', async () => {
    const first = jest.fn(async () => 'first');
    const later = jest.fn(async () => 'later');
    const { result, rerender } = renderHook(
      ({ load }: { load: (() => Promise<string>) | null }) => usePageLoad(load),
      { initialProps: { load: null } },
    );
    expect(result.current).toEqual({ state: 'loading' });

    // Going from null to a function changes `canAsk`, which runs the effect again. Passing `later`
    // leaves it true, so nothing restarts.
    rerender({ load: first });
    await waitFor(() => expect(result.current).toEqual({ state: 'loaded', value: 'first' }));
    rerender({ load: later });
    rerender({ load: later });

    expect(result.current).toEqual({ state: 'loaded', value: 'first' });
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });
});
