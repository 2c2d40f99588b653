// The one channel for diagnostics: one line each, to the debug console, silent in release builds.
export function debugLog(line: string): void {
  if (__DEV__) {
    // eslint-disable-next-line no-console -- this module is the app's one log channel
    console.log(line);
  }
}
