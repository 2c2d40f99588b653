// The browser runs the services' own JavaScript halves: there is no native module to look up.
export function registerPlatformServices(
  _failed: (service: string, error: unknown) => void,
): void {}
