// The services whose platform half is a native module linked into the phone app: checked once at
// start-up, so that a missing one is reported and skipped instead of failing when first used.
import { requireNativeModule } from 'expo';
import { TurboModuleRegistry } from 'react-native';

type _PlatformService = { name: string; nativeModules: readonly (() => unknown)[] };

const _expoModule = (name: string) => () => requireNativeModule(name);
const _reactNativeModule = (name: string) => () => TurboModuleRegistry.getEnforcing(name);

const _platformServices: readonly _PlatformService[] = [
  { name: 'Google sign-in', nativeModules: [_reactNativeModule('RNGoogleSignin')] },
  { name: 'image picker', nativeModules: [_expoModule('ExponentImagePicker')] },
  {
    name: 'preference store',
    nativeModules: [_reactNativeModule('RNCAsyncStorage'), _expoModule('ExpoSecureStore')],
  },
  { name: 'URL launcher', nativeModules: [_expoModule('ExpoWebBrowser')] },
];

/** Looks each service's native modules up, in order; `failed` hears of each one missing. */
export function registerPlatformServices(failed: (service: string, error: unknown) => void): void {
  for (const service of _platformServices) {
    try {
      service.nativeModules.forEach((nativeModule) => nativeModule());
    } catch (error) {
      failed(service.name, error);
    }
  }
}
