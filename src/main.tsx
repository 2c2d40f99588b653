// The entry point: registers the platform services, runs the start-up sequence while the native
// splash screen stays up, then hands the toolkit `MyApp` with the stored member.
import { registerRootComponent } from 'expo';
import { Asset } from 'expo-asset';
import { loadAsync, useFonts } from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import type { User } from './models/user';
import type { RootRoute } from './navigation/routes';
import { AppNavigator, AppProviders } from './screens/app_navigator';
import { firstScreenReady, preloadLaterScreens } from './screens/screen_loader';
import { appFonts } from './theme';
import { debugLog } from './utils/debug_log';
import { registerPlatformServices } from './utils/platform_services';
import { PreferenceStore } from './utils/preference_store';
import { SharedPrefService } from './utils/shared_pref';

/** Makes sure each service's platform half is present; one that is not is logged and skipped. */
function _registerPlatformServices(): void {
  registerPlatformServices((service, error) =>
    debugLog(`${service}: registration failed: ${_oneLine(error)}`),
  );
}

function _oneLine(error: unknown): string {
  return String(error).replace(/\s+/g, ' ');
}

const _startUpDelayMs = 2000;

export type MyAppProps = {
  /** The member read from the store at start-up, or null. */
  user: User | null;
  /** "isFirstTime" as it was before start-up touched the store; null when it was absent. */
  isFirstTime: boolean | null;
};

/**
 * Waits two seconds, locks the screen to portrait, clears a store left by an earlier version of the
 * app and reads the stored member. Never fails: a store that cannot be opened, cleared or written,
 * or a member that cannot be read, is logged and counts as no member.
 */
async function _runStartUp(): Promise<MyAppProps> {
  await new Promise((resolve) => setTimeout(resolve, _startUpDelayMs));
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch((error) =>
    debugLog(`start-up: portrait lock refused: ${_oneLine(error)}`),
  );

  let isFirstTime: boolean | null = null;
  try {
    const store = await PreferenceStore.open();
    const afterUpdate = store.getBool('afterUpdate');
    isFirstTime = store.getBool('isFirstTime');
    if (afterUpdate === null) {
      await store.clear();
      await store.setBool('afterUpdate', true);
    }
  } catch (error) {
    debugLog(`start-up: preference store failed: ${_oneLine(error)}`);
    return { user: null, isFirstTime };
  }

  try {
    return { user: await new SharedPrefService().getUser(), isFirstTime };
  } catch (error) {
    debugLog(`start-up: stored member unreadable: ${_oneLine(error)}`);
    return { user: null, isFirstTime };
  }
}

function _firstRoute({ user, isFirstTime }: MyAppProps): RootRoute {
  if (user !== null) {
    return { name: 'Tab', params: { initialIndex: 0 } };
  }
  return isFirstTime === false ? { name: 'SignIn' } : { name: 'Onboarding' };
}

// What the first screens draw: the onboarding's and the sign-in page's pictures (the home page's
// is the onboarding's second one). Loaded with the fonts while the two seconds run.
const _firstScreenPictures = [
  require('../assets/images/OB_1.png') as number,
  require('../assets/images/OB_2.png') as number,
  require('../assets/images/G_logo.png') as number,
  require('../assets/images/apple_logo.png') as number,
];

/** Starts loading the fonts and the first screens' pictures; MyApp waits for the fonts. */
function _preloadFirstScreen(): void {
  loadAsync(appFonts).catch((error) => debugLog(`fonts: ${_oneLine(error)}`));
  Asset.loadAsync(_firstScreenPictures).catch((error) => debugLog(`pictures: ${_oneLine(error)}`));
}

/** The first screen is drawn: the splash screen goes, and the screens after it start loading. */
function _onFirstScreen(): void {
  SplashScreen.hideAsync().catch((error) => debugLog(`splash screen: ${_oneLine(error)}`));
  preloadLaterScreens();
}

/**
 * The app's root: draws the first screen for the member found at start-up once the fonts, whose
 * loading started at launch, are there.
 */
export function MyApp(props: MyAppProps) {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  useEffect(() => {
    if (fontError) {
      debugLog(`fonts: ${_oneLine(fontError)}`);
    }
  }, [fontError]);
  if (!fontsLoaded && !fontError) {
    return null;
  }
  return (
    <AppProviders>
      <AppNavigator initialRoute={_firstRoute(props)} onReady={_onFirstScreen} />
    </AppProviders>
  );
}

function StartedApp({ startUp }: { startUp: Promise<MyAppProps> }) {
  const [props, setProps] = useState<MyAppProps | null>(null);
  useEffect(() => {
    let mounted = true;
    // Start-up never rejects: whatever fails in it counts as no member; nor does the wait for the
    // first screen's piece of the bundle, which leaves a failed load to the screen's own retry.
    void startUp.then(async (result) => {
      await firstScreenReady(_firstRoute(result).name);
      if (mounted) setProps(result);
    });
    return () => {
      mounted = false;
    };
  }, [startUp]);
  // Until start-up ends and its first screen can be drawn, the native splash screen stays on.
  return props === null ? null : <MyApp {...props} />;
}

/** Starts the app and returns at once; the first screen appears when start-up ends. */
export function main(): void {
  _registerPlatformServices();
  _preloadFirstScreen();
  SplashScreen.preventAutoHideAsync().catch((error) =>
    debugLog(`splash screen: ${_oneLine(error)}`),
  );
  const startUp = _runStartUp();
  registerRootComponent(function App() {
    return <StartedApp startUp={startUp} />;
  });
}

main();
