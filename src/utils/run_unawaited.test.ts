/*
 * Checks that a rejection nobody awaits ends in the log.
 */
import * as log from './debug_log';
import { runUnawaited } from './run_unawaited';

describe('runUnawaited', () => {
  it('logs a rejection of the work instead of leaving it unhandled', async () => {
    const debugLog = jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      runUnawaited(() => Promise.reject(new Error('store closed')));
      // Node reports unhandled rejections once the pending promise callbacks have run, before the
      // next timer. Without this pause both expectations would come too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(debugLog).toHaveBeenCalledWith('Unexpected failure: Error: store closed');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      debugLog.mockRestore();
    }
  });
});
