// Waiting for the work a test has already set going, when it is done without any timer or network.
import { act } from '@testing-library/react-native';

/**
 * Waits, inside act, until the work in hand is done: every promise settled by now is followed,
 * however many steps it chains, and what they change is drawn. Enough for the preference store,
 * which answers from memory, and for answers a test settles itself; a network answer or a timer
 * is waited for with `findBy…` or `waitFor` on what it shows.
 */
export async function actUntilIdle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}
