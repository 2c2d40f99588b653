/* eslint-disable @typescript-eslint/no-require-imports -- each launch loads the app anew, in a fresh module registry */
// Each launch runs the real entry point in a fresh module registry, as a new process would: the
// preference store loads again from the device's storage. AsyncStorage's mock outlives the
// registries (it is the device); the secure store's mock is made anew with each, so a launch seeds
// the session credential into its own.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as TestingLibrary from '@testing-library/react-native/pure';
import type * as ExpoModule from 'expo';
import type * as AssetModule from 'expo-asset';
import type * as FontModule from 'expo-font';
import type * as ScreenOrientationModule from 'expo-screen-orientation';
import type * as SecureStoreModule from 'expo-secure-store';
import type * as SplashScreenModule from 'expo-splash-screen';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';

import type * as DebugLogModule from './utils/debug_log';
import type * as PreferenceStoreModule from './utils/preference_store';
import { aUser } from '../test/fixtures';

// The pages behind the first screens are other screens' business: here they only need to be told
// apart.
function mockScreen(text: string) {
  // The `mock` prefix lets the hoisted `jest.mock` factories below refer to this function;
  // babel-jest refuses other outer names. React is required inside it because those factories run
  // again after each registry reset, and the element must come from the React copy that renders
  // it.
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return () => createElement(Text, null, text);
}
jest.mock('./screens/signin', () => ({ SignInScreen: mockScreen('sign-in screen') }));
jest.mock('./screens/home', () => ({ HomeScreen: mockScreen('home page') }));
jest.mock('./screens/lessons_screen', () => ({ LessonsScreen: mockScreen('lessons page') }));
jest.mock('./screens/account', () => ({ AccountScreen: mockScreen('account page') }));
// The platform halves that expo modules register are looked up through expo; a test may script
// the lookup.
jest.mock('expo', () => {
  const actual = jest.requireActual<typeof ExpoModule>('expo');
  // The real lookup is the default behaviour of the `jest.fn`, so launches that script nothing
  // still find their modules. `_linking` takes this implementation back with
  // `getMockImplementation` and wraps it.
  return { ...actual, requireNativeModule: jest.fn(actual.requireNativeModule) };
});
// Only `lockAsync` is replaced. The `OrientationLock` values stay the real ones, so the portrait
// test compares with what the app passes.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-splash-screen', () => ({
  ...jest.requireActual('expo-splash-screen'),
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

/**
 * What the device holds before a launch. An entry left out is absent from storage, which start-up
 * tells apart from false: without `afterUpdate` the store is wiped, with either value it is kept.
 */
type _Stored = {
  afterUpdate?: boolean;
  isFirstTime?: boolean;
  /** The text stored under "user". */
  user?: string;
  token?: string;
  /** The session credential in secure storage. */
  credential?: string;
};

type _LaunchOptions = {
  /** Runs in the new registry before the entry point, to script its modules. */
  before?: (modules: { reactNative: typeof ReactNativeModule; expo: typeof ExpoModule }) => void;
};

/**
 * The member as JSON text. `_launch` encodes every entry once more, so under "user" the device
 * holds a JSON string whose content is itself JSON.
 */
const _memberText = () => JSON.stringify(aUser().toJson());

/**
 * The testing library instance of the latest launch. Each registry has its own instance, and only
 * the one that rendered a tree can unmount it, so `afterEach` needs this reference.
 */
let _rendered: typeof TestingLibrary | null = null;

/** Starts the app on `stored` as a new process would, and renders its root. */
async function _launch(stored: _Stored, { before }: _LaunchOptions = {}) {
  // Must come before every `require` below: whatever is required after it is a new copy shared by
  // this launch alone. The modules named at the top of the file are imported as types only, so
  // they leave no older copy behind.
  jest.resetModules();
  // Loading the testing library installs its own timers: it goes first.
  const rtl = require('@testing-library/react-native/pure') as typeof TestingLibrary;
  const { createElement } = require('react') as typeof ReactModule;
  // The clock must be faked before the entry point loads, because loading it already sets the
  // two-second timer.
  jest.useFakeTimers();
  const { credential, ...entries } = stored;
  // Adds to what the device already holds instead of replacing it. `_launch({})` therefore starts
  // on whatever earlier launches of the same test left, which the first-run test depends on.
  await AsyncStorage.multiSet(
    Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  const secureStore = require('expo-secure-store') as typeof SecureStoreModule;
  // The credential goes to this launch's own secure store, under the key "session", before the
  // entry point can reach it.
  if (credential !== undefined) {
    await secureStore.setItemAsync('session', credential);
  }

  const reactNative = require('react-native') as typeof ReactNativeModule;
  // Spied on in the same registry the entry point will load from, so its log lines are recorded
  // here and kept off the console.
  const log = jest
    .spyOn(require('./utils/debug_log') as typeof DebugLogModule, 'debugLog')
    .mockImplementation(() => undefined);
  const registerComponent = jest.spyOn(reactNative.AppRegistry, 'registerComponent');
  // The last moment to script a module: the next `require` runs the whole launch, and the service
  // lookups happen synchronously within it.
  before?.({ reactNative, expo: require('expo') as typeof ExpoModule });

  // Loading the module calls its `main()`, which registers the services, begins the preloading,
  // starts the two-second wait and registers the root component.
  require('./main');

  // The last registration is the app's: expo registers a stand-in of its own when it loads.
  const [, rootProvider] = registerComponent.mock.calls.filter(([key]) => key === 'main').at(-1)!;
  // What was registered is a function returning the component, as AppRegistry expects, so it is
  // called once to get the root to render.
  const Root = rootProvider() as ReactModule.ComponentType;
  rtl.render(createElement(Root));
  _rendered = rtl;

  return {
    rtl,
    screen: rtl.screen,
    log,
    secureStore,
    orientation: require('expo-screen-orientation') as typeof ScreenOrientationModule,
    splash: require('expo-splash-screen') as typeof SplashScreenModule,
    // Opens the store through this launch's registry, the same module copy the app used, rather
    // than one belonging to another launch.
    store: () =>
      (require('./utils/preference_store') as typeof PreferenceStoreModule).PreferenceStore.open(),
    // The asynchronous advance lets promise callbacks run between timers, and `act` applies the
    // state updates they cause before the test looks at the screen.
    advance: (ms: number) => rtl.act(() => jest.advanceTimersByTimeAsync(ms)),
    /** A press as the member makes it, its moments on the fake clock. */
    press: (element: Parameters<typeof TestingLibrary.userEvent.press>[0]) =>
      rtl.userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(element),
    /** Lets the 2 seconds pass and waits for the first screen. */
    started: async () => {
      // Matches the start-up delay in the entry point. After a test has already advanced 1999 ms,
      // this goes past the mark all the same.
      await rtl.act(() => jest.advanceTimersByTimeAsync(2000));

      // The end of the delay is not yet the first screen: the store is read, the screen's piece of
      // the bundle awaited and the fonts checked after it. Until then the root renders null.
      await rtl.waitFor(() => expect(rtl.screen.toJSON()).not.toBeNull(), { timeout: 10_000 });
    },
  };
}

type _App = Awaited<ReturnType<typeof _launch>>;

/** What the first screen is, told by what it shows. */
function _firstScreen({ screen }: _App): string {
  if (screen.queryByText('Bienvenue à Ondelia Pilates')) {
    return 'Onboarding';
  }
  if (screen.queryByText('sign-in screen')) {
    return 'SignIn';
  }
  const home = screen.queryByRole('tab', { name: 'Home' });
  // Both conditions are needed: the tab bar must mark Home as selected, which is what
  // `initialIndex: 0` asks for, and the home page itself must be drawn.
  if (home?.props.accessibilityState?.selected && screen.queryByText('home page')) {
    return 'Tab at page 0';
  }
  return 'something else';
}

async function _storedKeys() {
  // Sorted on a copy, so that expectations can list the keys alphabetically whatever order the
  // storage returns them in.
  return [...(await AsyncStorage.getAllKeys())].sort();
}

// The records are erased after the storage is cleared, because that `clear()` is itself a recorded
// call and would otherwise count among the app's own removals in the wipe test. `mockClear` drops
// the calls but keeps the implementation.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.clear).mockClear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});

// The tree is unmounted while the fake clock is still installed, by the library instance that
// rendered it; real timers return last.
afterEach(() => {
  _rendered?.cleanup();
  _rendered = null;
  jest.useRealTimers();
});

describe('start-up', () => {
  // A stored member wins over `isFirstTime`; without one, only an explicit false leads to sign-in.
  // In the rows for an earlier version, `afterUpdate` is absent, so the member is wiped, but
  // `isFirstTime` was read before the wipe: false still gives SignIn, while absent gives
  // Onboarding.
  it.each<[string, _Stored, string]>([
    ['a new installation', {}, 'Onboarding'],
    ['onboarding done, signed out', { afterUpdate: true, isFirstTime: false }, 'SignIn'],
    [
      'a member stored',
      { afterUpdate: true, isFirstTime: false, user: _memberText() },
      'Tab at page 0',
    ],
    [
      'a member stored, "isFirstTime" absent',
      { afterUpdate: true, user: _memberText() },
      'Tab at page 0',
    ],
    [
      'a member stored, "isFirstTime" true',
      { afterUpdate: true, isFirstTime: true, user: _memberText() },
      'Tab at page 0',
    ],
    ['"isFirstTime" true and no member', { afterUpdate: true, isFirstTime: true }, 'Onboarding'],
    [
      'an earlier version\'s store with "isFirstTime" false and a member',
      { isFirstTime: false, user: _memberText(), token: 'old-token' },
      'SignIn',
    ],
    ['an earlier version\'s store without "isFirstTime"', { user: _memberText() }, 'Onboarding'],
  ])('opens on %s with the right first screen', async (_, stored, first) => {
    const app = await _launch(stored);
    await app.started();
    expect(_firstScreen(app)).toBe(first);
  });

  it('shows nothing and touches nothing for two seconds, then locks portrait and opens', async () => {
    // No `afterUpdate` here, so a wipe is due. Finding "isFirstTime" still stored at 1999 ms then
    // shows that start-up has not touched the store.
    const app = await _launch({ isFirstTime: false });
    expect(app.splash.preventAutoHideAsync).toHaveBeenCalled();

    await app.advance(1999);
    expect(app.screen.toJSON()).toBeNull();
    expect(app.orientation.lockAsync).not.toHaveBeenCalled();
    expect(await _storedKeys()).toEqual(['isFirstTime']);
    expect(app.splash.hideAsync).not.toHaveBeenCalled();

    await app.started();
    expect(app.orientation.lockAsync).toHaveBeenCalledWith(
      app.orientation.OrientationLock.PORTRAIT,
    );
    expect(_firstScreen(app)).toBe('SignIn');
    // Hiding the splash screen follows the navigator's ready callback, which may come after the
    // first screen is found, hence the wait.
    await app.rtl.waitFor(() => expect(app.splash.hideAsync).toHaveBeenCalled());
  });

  it('starts loading the fonts and the first screens’ pictures at launch, not after the wait', async () => {
    const app = await _launch({});
    const font = require('expo-font') as typeof FontModule;
    const { Asset } = require('expo-asset') as typeof AssetModule;

    // 10 ms is far short of the 2000 ms delay, so loading seen at this point was begun by the
    // launch itself.
    await app.advance(10);
    expect(app.screen.toJSON()).toBeNull();
    const families = ['Montserrat_400Regular', 'Montserrat_500Medium', 'Montserrat_600SemiBold'];
    for (const family of [...families, 'Montserrat_700Bold', 'AppGlyphs']) {
      // Loaded or still loading both prove that the font was requested. The family is compared
      // along with the flag so that a failure names the font concerned.
      expect([family, font.isLoaded(family) || font.isLoading(family)]).toEqual([family, true]);
    }
    const pictures = [
      require('../assets/images/OB_1.png') as number,
      require('../assets/images/OB_2.png') as number,
      require('../assets/images/G_logo.png') as number,
      require('../assets/images/apple_logo.png') as number,
    ].map((picture) => Asset.fromModule(picture));
    for (const picture of pictures) {
      expect([picture.name, picture.downloaded]).toEqual([picture.name, true]);
    }
  });

  it('wipes an earlier version\'s store, token and session credential included, before writing "afterUpdate"', async () => {
    const app = await _launch({
      isFirstTime: false,
      user: _memberText(),
      token: 'old-token',
      credential: 'old-credential',
    });
    await app.started();

    // `isFirstTime` is wiped with the rest and not written back. It decides this launch from the
    // value in memory only.
    expect(await _storedKeys()).toEqual(['afterUpdate']);
    expect(await AsyncStorage.getItem('afterUpdate')).toBe('true');
    expect(await app.secureStore.getItemAsync('session')).toBeNull();
    const store = await app.store();
    expect((['user', 'token', 'isFirstTime'] as const).map((key) => store.getString(key))).toEqual([
      null,
      null,
      null,
    ]);
    const setItem = jest.mocked(AsyncStorage.setItem).mock;
    // Jest numbers calls in one sequence across mocks, so positions in different mocks can be
    // compared. If "afterUpdate" were never written, `findIndex` would give -1, the position would
    // be undefined and the comparison below would fail.
    const afterUpdateWrite =
      setItem.invocationCallOrder[setItem.calls.findIndex(([key]) => key === 'afterUpdate')];
    // The later of the two removals, ordinary storage and secure storage, must precede the marker.
    // A wipe cut short then leaves `afterUpdate` absent, and the next launch wipes again; a marker
    // written first would keep the leftovers for good.
    const lastRemoval = Math.max(
      ...jest.mocked(AsyncStorage.clear).mock.invocationCallOrder,
      ...jest.mocked(app.secureStore.deleteItemAsync).mock.invocationCallOrder,
    );
    expect(lastRemoval).toBeLessThan(afterUpdateWrite);
  });

  // The value false matters as much as true: start-up tests for null, so the presence of the
  // entry, not its value, prevents the wipe.
  it.each([false, true])(
    'leaves a store holding "afterUpdate" %p untouched',
    async (afterUpdate) => {
      const app = await _launch({
        afterUpdate,
        isFirstTime: false,
        user: _memberText(),
        token: 't',
        credential: 'kept-credential',
      });
      await app.started();

      expect(_firstScreen(app)).toBe('Tab at page 0');
      expect(await _storedKeys()).toEqual(['afterUpdate', 'isFirstTime', 'token', 'user']);
      expect(await AsyncStorage.getItem('afterUpdate')).toBe(String(afterUpdate));
      expect(await AsyncStorage.getItem('token')).toBe('"t"');
      expect(await app.secureStore.getItemAsync('session')).toBe('kept-credential');
    },
  );

  // The text lacks its closing brace. The outer encoding added by `_launch` is valid, so the store
  // opens normally and only reading the member fails; `isFirstTime` false then leads to sign-in.
  it('treats a stored member that cannot be read as no member, leaving the entry alone', async () => {
    const app = await _launch({
      afterUpdate: true,
      isFirstTime: false,
      user: '{"name": "Camille"',
    });
    await app.started();

    expect(_firstScreen(app)).toBe('SignIn');
    // Only the beginning of the line is fixed, since the rest is the error's own wording.
    expect(app.log).toHaveBeenCalledWith(
      expect.stringMatching(/^start-up: stored member unreadable: /),
    );
    expect(await AsyncStorage.getItem('user')).toBe(JSON.stringify('{"name": "Camille"'));
  });

  // The failure comes before `isFirstTime` is read, so it stays null and the onboarding opens,
  // although the device holds false and a member.
  it('opens the onboarding when the store cannot be opened', async () => {
    const app = await _launch(
      { afterUpdate: true, isFirstTime: false, user: _memberText() },
      {
        before: () => {
          const { PreferenceStore } =
            require('./utils/preference_store') as typeof PreferenceStoreModule;
          // `before` runs in the launch's registry, so this is the very class the entry point is
          // about to import.
          jest.spyOn(PreferenceStore, 'open').mockRejectedValue(new Error('storage unavailable'));
        },
      },
    );
    await app.started();

    expect(_firstScreen(app)).toBe('Onboarding');
    expect(app.log).toHaveBeenCalledWith(
      'start-up: preference store failed: Error: storage unavailable',
    );
  });

  it('treats a wipe that fails as no member, keeping the "isFirstTime" read', async () => {
    const app = await _launch(
      { isFirstTime: false, user: _memberText() },
      {
        // Rejects once only: this mock outlives the launch, and a lasting rejection would also
        // fail the `clear()` that prepares the next test.
        before: () => jest.mocked(AsyncStorage.clear).mockRejectedValueOnce(new Error('disk full')),
      },
    );
    await app.started();

    // The member is still on the device, but the failed wipe returns before it is read.
    // `isFirstTime` was read before the wipe, so its false still leads to sign-in.
    expect(_firstScreen(app)).toBe('SignIn');
    expect(app.log).toHaveBeenCalledWith('start-up: preference store failed: Error: disk full');
  });

  it.each<[string, () => Promise<void>, string[]]>([
    [
      'is refused',
      () => Promise.reject(new Error('not supported')),
      ['start-up: portrait lock refused: Error: not supported'],
    ],
    // Start-up does not wait for the lock.
    ['never answers', () => new Promise(() => undefined), []],
  ])('reaches the first screen when the portrait lock %s', async (_, answer, lines) => {
    const app = await _launch(
      { afterUpdate: true, isFirstTime: false },
      {
        before: () => {
          const orientation = require('expo-screen-orientation') as typeof ScreenOrientationModule;
          // The screen-orientation mock is made anew with each registry, so this answer ends with
          // the launch.
          jest.mocked(orientation.lockAsync).mockImplementation(answer);
        },
      },
    );
    await app.started();

    expect(_firstScreen(app)).toBe('SignIn');
    const lockLines = app.log.mock.calls
      .map(([line]) => line)
      .filter((line) => line.includes('portrait'));
    expect(lockLines).toEqual(lines);
  });

  // The native modules of the four services' platform halves, in the order they register.
  const _serviceModules = [
    'RNGoogleSignin',
    'ExponentImagePicker',
    'RNCAsyncStorage',
    'ExpoSecureStore',
    'ExpoWebBrowser',
  ];

  /** Links every service module but the `missing` ones, and records each service module looked up. */
  function _linking(missing: readonly string[]): { looked: string[] } & _LaunchOptions {
    const looked: string[] = [];
    // Wraps a real lookup. Names outside the service list pass straight through, because React
    // Native and expo need their own modules to load.
    const scripted =
      <Found,>(actual: (name: string) => Found) =>
      (name: string): Found => {
        if (!_serviceModules.includes(name)) {
          return actual(name);
        }
        // Recorded before the module is refused, so that `looked` shows the attempts in order,
        // failed ones included.
        looked.push(name);
        if (missing.includes(name)) {
          // The line break in the message is deliberate: the app must fold it into a space to keep
          // each failure on one log line, as `_unlinked` expects.
          throw new Error(`'${name}' could not be found.\nVerify that it is linked.`);
        }
        // An empty object makes the lookup succeed and nothing more; no method of a service module
        // can be called through it.
        return {} as Found;
      };
    return {
      looked,
      before: ({ reactNative, expo }) => {
        const registry = reactNative.TurboModuleRegistry;
        // The real function is taken and bound before the spy replaces it; looked up later, it
        // would be the spy and call itself without end. Both lookups write to the same `looked`,
        // which gives one order across React Native's and expo's modules.
        const getEnforcing = scripted(registry.getEnforcing.bind(registry));
        jest.spyOn(registry, 'getEnforcing').mockImplementation(getEnforcing);
        const requireNativeModule = jest.mocked(expo.requireNativeModule);
        // The implementation is read as an argument, before `mockImplementation` replaces it, for
        // the same reason as above.
        requireNativeModule.mockImplementation(
          scripted(requireNativeModule.getMockImplementation()!),
        );
      },
    };
  }

  const _unlinked = (name: string) =>
    `: registration failed: Error: '${name}' could not be found. Verify that it is linked.`;

  // With every module missing, five modules give four lines: the preference store covers both
  // ordinary and secure storage, and fails at the first of them.
  it.each<[string, string[], string[]]>([
    ['Google sign-in alone', ['RNGoogleSignin'], ['Google sign-in' + _unlinked('RNGoogleSignin')]],
    [
      'every service',
      _serviceModules,
      [
        'Google sign-in' + _unlinked('RNGoogleSignin'),
        'image picker' + _unlinked('ExponentImagePicker'),
        'preference store' + _unlinked('RNCAsyncStorage'),
        'URL launcher' + _unlinked('ExpoWebBrowser'),
      ],
    ],
  ])(
    'registers the services in order, logging in one line each that fails (%s), and goes on',
    async (_, missing, lines) => {
      const linking = _linking(missing);
      const app = await _launch({ afterUpdate: true, isFirstTime: false }, linking);
      await app.started();

      expect(linking.looked).toEqual(
        // A service whose first half is missing is not looked at further.
        _serviceModules.filter(
          (name) => !(name === 'ExpoSecureStore' && missing.includes('RNCAsyncStorage')),
        ),
      );
      const registrations = app.log.mock.calls
        .map(([line]) => line)
        .filter((line) => line.includes('registration'));
      expect(registrations).toEqual(lines);
      expect(_firstScreen(app)).toBe('SignIn');
    },
  );
});

describe('the first run', () => {
  it('shows the onboarding again after it was left without ending, then sign-in once it has ended', async () => {
    // Nothing is seeded in any of the three launches; each one reads what the previous one left on
    // the device.
    let app = await _launch({});
    await app.started();
    expect(_firstScreen(app)).toBe('Onboarding');
    // Moves on within the onboarding without finishing it, so `isFirstTime` stays absent.
    // `afterUpdate` is already written, so the second launch opens the onboarding without another
    // wipe.
    await app.press(app.screen.getByRole('button', { name: 'Suivant' }));
    // Unmounted here because the next launch replaces `_rendered`, after which `afterEach` could
    // no longer reach this tree.
    app.rtl.cleanup();

    app = await _launch({});
    await app.started();
    expect(_firstScreen(app)).toBe('Onboarding');
    await app.press(app.screen.getByRole('button', { name: 'Passer' }));
    expect(await app.screen.findByText('sign-in screen')).toBeTruthy();
    // The flag is written asynchronously. Launching again before it reaches the device would find
    // it absent and show the onboarding once more.
    await app.rtl.waitFor(async () =>
      expect(await AsyncStorage.getItem('isFirstTime')).toBe('false'),
    );
    app.rtl.cleanup();

    app = await _launch({});
    await app.started();
    expect(_firstScreen(app)).toBe('SignIn');
  });
});
