// Asynchronous work started by an event (a press, a form's Enter) that nothing awaits. The work
// deals with the failures it expects; whatever else it rejects with is logged here instead of
// going unhandled.
import { debugLog } from './debug_log';

export function runUnawaited(work: () => Promise<unknown>): void {
  work().catch((error: unknown) => debugLog(`Unexpected failure: ${String(error)}`));
}
