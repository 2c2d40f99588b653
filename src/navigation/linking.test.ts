/*
 * Checks both directions of the browser addresses: the stack rebuilt from a path on reload, and
 * the path written for a stack. The first screen of start-up decides what a reload may open, so
 * the same path is tried with a member signed in, signed out and on first launch. Routes with
 * in-memory arguments are written without them and come back as a simpler screen.
 */
import { webLinking } from './linking';
import type { RootRoute } from './routes';
import { aLesson } from '../../test/fixtures';

const signedIn: RootRoute = { name: 'Tab', params: { initialIndex: 0 } };
const signedOut: RootRoute = { name: 'SignIn' };
const firstLaunch: RootRoute = { name: 'Onboarding' };

/** The stack a reload of `path` rebuilds, as route names with their parameters. */
function reload(path: string, firstRoute: RootRoute) {
  // The linking is built anew for each case, because `webLinking` settles whether a member is
  // signed in from the first route it is given.
  const linking = webLinking(firstRoute);
  const state = linking.getStateFromPath!(path, linking.config);
  // Parameters are left out where a route has none, which keeps the expected stacks short.
  return state?.routes.map(({ name, params }) => (params ? { name, params } : { name }));
}

const home = { name: 'Tab', params: { initialIndex: 0 } };

describe('the browser addresses', () => {
  // Tab pages run from 0 to 3: 3 is kept, while 7 is out of range and `x` parses to NaN, so both
  // open page 0. `/conditions` gives two routes, so that going back from the terms leads to
  // registration.
  it.each([
    ['/page/1', signedIn, [{ name: 'Tab', params: { initialIndex: 1 } }]],
    ['/page/3', signedIn, [{ name: 'Tab', params: { initialIndex: 3 } }]],
    ['/page/7', signedIn, [home]],
    ['/page/x', signedIn, [home]],
    ['/rendez-vous', signedIn, [home, { name: 'Appointment' }]],
    // Their arguments lived in memory: the tab shell instead.
    ['/cours', signedIn, [home]],
    ['/sessions', signedIn, [home]],
    ['/supprimer-le-compte', signedIn, [home]],
    // An authentication page is not for a member who is signed in.
    ['/connexion', signedIn, [home]],
    ['/', signedIn, [home]],
    ['/nulle-part', signedIn, [home]],
    ['/connexion', signedOut, [{ name: 'SignIn' }]],
    ['/inscription', signedOut, [{ name: 'Register' }]],
    ['/mot-de-passe-oublie', signedOut, [{ name: 'ForgotPassword' }]],
    ['/conditions', signedOut, [{ name: 'Register' }, { name: 'Terms' }]],
    // A recovery under way starts again.
    ['/code', signedOut, [{ name: 'ForgotPassword' }]],
    ['/nouveau-mot-de-passe', signedOut, [{ name: 'ForgotPassword' }]],
    // A member's page while signed out, or an unknown address: the first screen of start-up.
    ['/page/1', signedOut, [{ name: 'SignIn' }]],
    ['/bienvenue', signedOut, [{ name: 'SignIn' }]],
    ['/', signedOut, [{ name: 'SignIn' }]],
    ['/', firstLaunch, [{ name: 'Onboarding' }]],
    ['/bienvenue', firstLaunch, [{ name: 'Onboarding' }]],
    ['/connexion', firstLaunch, [{ name: 'SignIn' }]],
  ])('reloads %s (start-up on %j) as %j', (path, firstRoute, stack) => {
    expect(reload(path, firstRoute)).toEqual(stack);
  });

  it.each([
    [{ name: 'Tab', params: { initialIndex: 2 } }, '/page/2'],
    [{ name: 'LessonDetail', params: { lesson: aLesson() } }, '/cours'],
    [{ name: 'SignIn', params: { sessionEnded: true } }, '/connexion'],
    [{ name: 'SoldItems', params: { sold: [] } }, '/sessions'],
    [{ name: 'Otp', params: { email: 'lea@studio.fr', resetNumber: '482913' } }, '/code'],
    [{ name: 'ResetPassword', params: { email: 'lea@studio.fr' } }, '/nouveau-mot-de-passe'],
    [{ name: 'DeleteAccount', params: { userId: 'u1' } }, '/supprimer-le-compte'],
  ])('writes %j as %s, keeping in-memory arguments out of the address', (route, path) => {
    const linking = webLinking(signedIn);
    // Routes other than the tab shell are placed on top of it, and `index` points at the last one:
    // the address describes the top of the stack.
    const routes = route.name === 'Tab' ? [route] : [home, route];
    const state = { index: routes.length - 1, routes } as Parameters<
      NonNullable<typeof linking.getPathFromState>
    >[0];
    // An exact match also rules out a query string, where the e-mail or the reset number would
    // otherwise show up.
    expect(linking.getPathFromState!(state, linking.config)).toBe(path);
  });
});
