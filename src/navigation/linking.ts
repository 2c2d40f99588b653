// The browser build's addresses. Each route of the stack has one, so that a push adds a history
// entry, a replace replaces the current one, and the browser's Back and Forward move through the
// stack as the system back does on phones. A reload rebuilds the stack from the address alone:
// routes whose arguments live only in memory (a lesson, the cards, a recovery under way) fall back
// to the nearest screen that needs none. Phones do without addresses.
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootRoute, RootRouteName, RootStackParamList } from './routes';

const _screens: PathConfigMap<RootStackParamList> = {
  Onboarding: 'bienvenue',
  SignIn: 'connexion',
  Register: 'inscription',
  ForgotPassword: 'mot-de-passe-oublie',
  Otp: 'code',
  ResetPassword: 'nouveau-mot-de-passe',
  Tab: { path: 'page/:initialIndex', parse: { initialIndex: Number } },
  LessonDetail: 'cours',
  Appointment: 'rendez-vous',
  SoldItems: 'sessions',
  Terms: 'conditions',
  DeleteAccount: 'supprimer-le-compte',
};

/**
 * Routes whose arguments cannot be written in an address, nor read back from one. (The sign-in
 * page's notice of an ended session belongs to that moment: a reload shows the page without it.)
 */
const _inMemoryArguments: ReadonlySet<RootRouteName> = new Set([
  'SignIn',
  'Otp',
  'ResetPassword',
  'LessonDetail',
  'SoldItems',
  'DeleteAccount',
]);

/** A stack rebuilt from an address, from its root to its top. */
type _Stack = readonly RootRoute[];

const _tabPages = 4;

/**
 * The stack a reload of `route` rebuilds, for a member who is signed in (`signedIn`) or not.
 * Whatever the address names that the start-up situation does not allow (a member's page while
 * signed out, an authentication page while signed in) gives the start-up's first screen.
 */
function _rebuiltStack(
  route: { name: string; params?: object },
  firstRoute: RootRoute,
  signedIn: boolean,
): _Stack {
  const home: RootRoute = { name: 'Tab', params: { initialIndex: 0 } };
  if (signedIn) {
    switch (route.name) {
      case 'Tab': {
        const index = (route.params as { initialIndex?: unknown } | undefined)?.initialIndex;
        return typeof index === 'number' &&
          Number.isInteger(index) &&
          index >= 0 &&
          index < _tabPages
          ? [{ name: 'Tab', params: { initialIndex: index } }]
          : [home];
      }
      case 'Appointment':
        return [home, { name: 'Appointment' }];
      default:
        return [home];
    }
  }
  switch (route.name) {
    case 'SignIn':
    case 'Register':
    case 'ForgotPassword':
      return [{ name: route.name }];
    case 'Terms':
      return [{ name: 'Register' }, { name: 'Terms' }];
    case 'Otp':
    case 'ResetPassword':
      // The recovery's address and reset number lived in memory: it starts again.
      return [{ name: 'ForgotPassword' }];
    default:
      return [firstRoute];
  }
}

/** The browser's linking of the stack, whose first screen at start-up is `firstRoute`. */
export function webLinking(firstRoute: RootRoute): LinkingOptions<RootStackParamList> {
  const signedIn = firstRoute.name === 'Tab';
  const config = { screens: _screens };
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      const named = getStateFromPath(path, options)?.routes.at(-1);
      const stack = named === undefined ? [firstRoute] : _rebuiltStack(named, firstRoute, signedIn);
      return { routes: stack.map((route) => ({ ...route })) };
    },
    getPathFromState(state, options) {
      // Arguments held in memory stay out of the address.
      const routes = state.routes.map((route) =>
        _inMemoryArguments.has(route.name as RootRouteName)
          ? { ...route, params: undefined }
          : route,
      );
      return getPathFromState({ ...state, routes } as typeof state, options);
    },
  };
}
