// The device's calendar, held for a test.

/**
 * From now until `jest.useRealTimers()`, the device's clock starts at `now` and runs on. Only the
 * date is faked: every timer stays real, for the animations and the network calls that wait on
 * them.
 */
export function setDeviceDate(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
