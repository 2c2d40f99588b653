/* eslint-disable @typescript-eslint/no-require-imports -- each launch loads the app anew, in a fresh module registry */
// Each launch runs the real entry point in a fresh module registry, as a new process would: the
// preference store loads again from the device's storage. AsyncStorage's mock outlives the
// registries (it is the device); the secure store's mock is made anew with each, so a launch seeds
// the token into its own.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as TestingLibrary from '@testing-library/react-native/pure';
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
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return () => createElement(Text, null, text);
}
jest.mock('./screens/signin', () => ({ SignInScreen: mockScreen('sign-in screen') }));
jest.mock('./screens/home', () => ({ HomeScreen: mockScreen('home page') }));
jest.mock('./screens/lessons_screen', () => ({ LessonsScreen: mockScreen('lessons page') }));
jest.mock('./screens/account', () => ({ AccountScreen: mockScreen('account page') }));
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-splash-screen', () => ({
  ...jest.requireActual('expo-splash-screen'),
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

type _Stored = {
  afterUpdate?: boolean;
  isFirstTime?: boolean;
  /** The text stored under "user". */
  user?: string;
  token?: string;
};

type _LaunchOptions = {
  /** Runs in the new registry before the entry point, to script its modules. */
  before?: (modules: { reactNative: typeof ReactNativeModule }) => void;
};

const _memberText = () => JSON.stringify(aUser().toJson());

let _rendered: typeof TestingLibrary | null = null;

/** Starts the app on `stored` as a new process would, and renders its root. */
async function _launch(stored: _Stored, { before }: _LaunchOptions = {}) {
  jest.resetModules();
  // Loading the testing library installs its own timers: it goes first.
  const rtl = require('@testing-library/react-native/pure') as typeof TestingLibrary;
  const { createElement } = require('react') as typeof ReactModule;
  jest.useFakeTimers();
  const entries = Object.entries(stored).filter(([key]) => key !== 'token');
  await AsyncStorage.multiSet(entries.map(([key, value]) => [key, JSON.stringify(value)]));
  const secureStore = require('expo-secure-store') as typeof SecureStoreModule;
  if (stored.token !== undefined) {
    await secureStore.setItemAsync('token', JSON.stringify(stored.token));
  }

  const reactNative = require('react-native') as typeof ReactNativeModule;
  const log = jest
    .spyOn(require('./utils/debug_log') as typeof DebugLogModule, 'debugLog')
    .mockImplementation(() => undefined);
  const registerComponent = jest.spyOn(reactNative.AppRegistry, 'registerComponent');
  before?.({ reactNative });

  require('./main');

  // The last registration is the app's: expo registers a stand-in of its own when it loads.
  const [, rootProvider] = registerComponent.mock.calls.filter(([key]) => key === 'main').at(-1)!;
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
    store: () =>
      (require('./utils/preference_store') as typeof PreferenceStoreModule).PreferenceStore.open(),
    advance: (ms: number) => rtl.act(() => jest.advanceTimersByTimeAsync(ms)),
    /** Lets the 2 seconds pass and waits for the first screen. */
    started: async () => {
      await rtl.act(() => jest.advanceTimersByTimeAsync(2000));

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
  if (home?.props.accessibilityState?.selected && screen.queryByText('home page')) {
    return 'Tab at page 0';
  }
  return 'something else';
}

async function _storedKeys() {
  return [...(await AsyncStorage.getAllKeys())].sort();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.clear).mockClear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});

afterEach(() => {
  _rendered?.cleanup();
  _rendered = null;
  jest.useRealTimers();
});

describe('start-up', () => {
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
    await app.rtl.waitFor(() => expect(app.splash.hideAsync).toHaveBeenCalled());
  });

  it('wipes an earlier version\'s store, token included, before writing "afterUpdate"', async () => {
    const app = await _launch({ isFirstTime: false, user: _memberText(), token: 'old-token' });
    await app.started();

    expect(await _storedKeys()).toEqual(['afterUpdate']);
    expect(await AsyncStorage.getItem('afterUpdate')).toBe('true');
    expect(await app.secureStore.getItemAsync('token')).toBeNull();
    const store = await app.store();
    expect((['user', 'token', 'isFirstTime'] as const).map((key) => store.getString(key))).toEqual([
      null,
      null,
      null,
    ]);
    const setItem = jest.mocked(AsyncStorage.setItem).mock;
    const afterUpdateWrite =
      setItem.invocationCallOrder[setItem.calls.findIndex(([key]) => key === 'afterUpdate')];
    const lastRemoval = Math.max(
      ...jest.mocked(AsyncStorage.clear).mock.invocationCallOrder,
      ...jest.mocked(app.secureStore.deleteItemAsync).mock.invocationCallOrder,
    );
    expect(lastRemoval).toBeLessThan(afterUpdateWrite);
  });

  it.each([false, true])(
    'leaves a store holding "afterUpdate" %p untouched',
    async (afterUpdate) => {
      const app = await _launch({
        afterUpdate,
        isFirstTime: false,
        user: _memberText(),
        token: 't',
      });
      await app.started();

      expect(_firstScreen(app)).toBe('Tab at page 0');
      expect(await _storedKeys()).toEqual(['afterUpdate', 'isFirstTime', 'user']);
      expect(await AsyncStorage.getItem('afterUpdate')).toBe(String(afterUpdate));
      expect(await app.secureStore.getItemAsync('token')).toBe('"t"');
    },
  );

  it('treats a stored member that cannot be read as no member, leaving the entry alone', async () => {
    const app = await _launch({
      afterUpdate: true,
      isFirstTime: false,
      user: '{"name": "Camille"',
    });
    await app.started();

    expect(_firstScreen(app)).toBe('SignIn');
    expect(app.log).toHaveBeenCalledWith(
      expect.stringMatching(/^start-up: stored member unreadable: /),
    );
    expect(await AsyncStorage.getItem('user')).toBe(JSON.stringify('{"name": "Camille"'));
  });

  it('opens the onboarding when the store cannot be opened', async () => {
    const app = await _launch(
      { afterUpdate: true, isFirstTime: false, user: _memberText() },
      {
        before: () => {
          const { PreferenceStore } =
            require('./utils/preference_store') as typeof PreferenceStoreModule;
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
        before: () => jest.mocked(AsyncStorage.clear).mockRejectedValueOnce(new Error('disk full')),
      },
    );
    await app.started();

    expect(_firstScreen(app)).toBe('SignIn');
    expect(app.log).toHaveBeenCalledWith('start-up: preference store failed: Error: disk full');
  });

  it('reaches the first screen when the portrait lock is refused', async () => {
    const app = await _launch(
      { afterUpdate: true, isFirstTime: false },
      {
        before: () => {
          const orientation = require('expo-screen-orientation') as typeof ScreenOrientationModule;
          jest.mocked(orientation.lockAsync).mockRejectedValue(new Error('not supported'));
        },
      },
    );
    await app.started();

    expect(_firstScreen(app)).toBe('SignIn');
    expect(app.log).toHaveBeenCalledWith('start-up: portrait lock refused: Error: not supported');
  });

  it('logs a platform service that fails to register in one line, and goes on', async () => {
    const checked: string[] = [];
    const app = await _launch(
      { afterUpdate: true, isFirstTime: false },
      {
        before: ({ reactNative }) => {
          const registry = reactNative.TurboModuleRegistry;
          const getEnforcing = registry.getEnforcing.bind(registry);
          jest.spyOn(registry, 'getEnforcing').mockImplementation((name) => {
            if (name === 'RNGoogleSignin') {
              checked.push(name);
              throw new Error("'RNGoogleSignin' could not be found.\nVerify that it is linked.");
            }
            if (name === 'RNCAsyncStorage') {
              checked.push(name);
              return {} as never;
            }
            return getEnforcing(name);
          });
        },
      },
    );
    await app.started();

    expect(checked).toEqual(['RNGoogleSignin', 'RNCAsyncStorage']);
    const registrations = app.log.mock.calls
      .map(([line]) => line)
      .filter((line) => line.includes('registration'));
    expect(registrations).toEqual([
      "Google sign-in: registration failed: Error: 'RNGoogleSignin' could not be found. Verify that it is linked.",
    ]);
    expect(_firstScreen(app)).toBe('SignIn');
  });
});

describe('the first run', () => {
  it('shows the onboarding again after it was left without ending, then sign-in once it has ended', async () => {
    let app = await _launch({});
    await app.started();
    expect(_firstScreen(app)).toBe('Onboarding');
    app.rtl.fireEvent.press(app.screen.getByRole('button', { name: 'Suivant' }));
    app.rtl.cleanup();

    app = await _launch({});
    await app.started();
    expect(_firstScreen(app)).toBe('Onboarding');
    app.rtl.fireEvent.press(app.screen.getByRole('button', { name: 'Passer' }));
    expect(await app.screen.findByText('sign-in screen')).toBeTruthy();
    await app.rtl.waitFor(async () =>
      expect(await AsyncStorage.getItem('isFirstTime')).toBe('false'),
    );
    app.rtl.cleanup();

    app = await _launch({});
    await app.started();
    expect(_firstScreen(app)).toBe('SignIn');
  });
});
