// Waiting for a screen to finish what it started, inside act, so that every redraw it brings is one
// the test has waited for.
import { act } from '@testing-library/react-native';

/**
 * Lets `ms` milliseconds of real time pass inside act: enough for a screen's store read, its
 * backend calls on 127.0.0.1 and the deferred layouts of its tabs to land.
 */
export async function settle(ms = 100): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
