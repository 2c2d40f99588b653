// Renders a screen, or any piece of UI, inside the app's real providers and navigation stack, so a
// test can press through real pushes and replaces and then look at the stack.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { isValidElement } from 'react';

import type { RootRoute, RootRouteName, RootStackParamList } from '../src/navigation/routes';
import {
  AppNavigator,
  AppProviders,
  navigationTheme,
  rootStackScreens,
} from '../src/screens/app_navigator';

/** Where the stack starts: a route of the app and its parameters. */
export type StartRoute = {
  [K in RootRouteName]: undefined extends RootStackParamList[K]
    ? { initialRoute: K; params?: RootStackParamList[K] }
    : { initialRoute: K; params: RootStackParamList[K] };
}[RootRouteName];

/** The route that hosts a piece of UI rendered on its own: the root of the stack. */
export const renderedUiRoute = 'RenderedUi';

type _TestParamList = RootStackParamList & { [renderedUiRoute]: undefined };

const _TestStack = createNativeStackNavigator<_TestParamList>();

/**
 * Renders `start` inside the app: either a route with its parameters, as the root of the real stack,
 * or a piece of UI as the root screen (route `renderedUiRoute`), above which every real route can
 * be pushed. Besides React Native Testing Library's result, gives the stack as it stands.
 */
export function renderWithApp(start: ReactElement | StartRoute) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const tree = isValidElement(start) ? (
    <NavigationContainer ref={navigationRef} theme={navigationTheme}>
      <_TestStack.Navigator
        initialRouteName={renderedUiRoute}
        screenOptions={{ headerShown: false }}
      >
        <_TestStack.Screen name={renderedUiRoute}>{() => start}</_TestStack.Screen>
        {rootStackScreens()}
      </_TestStack.Navigator>
    </NavigationContainer>
  ) : (
    <AppNavigator
      initialRoute={{ name: start.initialRoute, params: start.params } as RootRoute}
      navigationRef={navigationRef}
    />
  );
  const result = render(<AppProviders>{tree}</AppProviders>);

  return {
    ...result,
    navigationRef,
    /** The stack's route names, from the root (first) to the screen on top (last). */
    routeNames: (): string[] => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    /** The route on top of the stack, with its parameters. */
    currentRoute: () => navigationRef.getCurrentRoute(),
  };
}
