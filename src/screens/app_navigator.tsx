// The app's providers and its one navigation stack. Every screen draws its own bar, so the stack
// shows no headers.
import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
} from '@react-navigation/native';
import type { NavigationContainerRefWithCurrent, Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Provider as PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OnboardingScreen } from './onboarging';
import { laterScreen } from './screen_loader';
import { ResultDialogHost } from '../components/result_dialog';
import { webLinking } from '../navigation/linking';
import type {
  RootRoute,
  RootRouteName,
  RootScreenProps,
  RootStackParamList,
} from '../navigation/routes';
import { onSessionEnded } from '../services/member_session';
import { appTheme } from '../theme';

/** The app's name, also the browser tab's title whatever the screen. */
const _appTitle = 'Ondelia Pilat';

/** The stack's own colours (screen backgrounds), taken from the app theme. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
    notification: appTheme.colors.error,
  },
};

type _RootScreen = {
  [K in RootRouteName]: {
    name: K;
    component: ComponentType<RootScreenProps<K>> | ComponentType;
    options?: NativeStackNavigationOptions;
  };
}[RootRouteName];

/** Every route of the stack and the screen drawn for it; all but the first launch's come later. */
const _rootScreens: readonly _RootScreen[] = [
  { name: 'Onboarding', component: OnboardingScreen },
  { name: 'SignIn', component: laterScreen('SignInScreen') },
  { name: 'Register', component: laterScreen('RegisterScreen') },
  { name: 'ForgotPassword', component: laterScreen('ForgotPassword') },
  { name: 'Otp', component: laterScreen('OtpScreen') },
  { name: 'ResetPassword', component: laterScreen('ResetPassword') },
  { name: 'Tab', component: laterScreen('TabScreen') },
  { name: 'LessonDetail', component: laterScreen('LessonDetailScreen') },
  { name: 'Appointment', component: laterScreen('AppointmentScreen') },
  { name: 'SoldItems', component: laterScreen('SoldItemsScreen') },
  { name: 'Terms', component: laterScreen('TermsRoute') },
  {
    name: 'DeleteAccount',
    component: laterScreen('DeleteAccountScreen'),
    // A dialog over the screen that opened it, which stays visible beneath.
    options: {
      presentation: 'transparentModal',
      animation: 'fade',
      contentStyle: { backgroundColor: 'transparent' },
    },
  },
];

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The screens of every route, as children of a stack navigator; the screen of `initialRoute`, if
 * given, opens with its parameters.
 */
export function rootStackScreens(initialRoute?: RootRoute): ReactElement[] {
  return _rootScreens.map(({ name, component, options }) => (
    <Stack.Screen
      key={name}
      name={name}
      component={component as ComponentType}
      options={options}
      initialParams={name === initialRoute?.name ? initialRoute.params : undefined}
    />
  ));
}

/** The toolkit theme, safe-area insets and the result dialog, around `children`. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme}>
      <SafeAreaProvider>
        {children}
        <ResultDialogHost />
      </SafeAreaProvider>
    </PaperProvider>
  );
}

type AppNavigatorProps = {
  /** The stack's root route: the first screen. */
  initialRoute: RootRoute;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Called once the first screen has been drawn. */
  onReady?: () => void;
};

/**
 * The navigation stack, starting with `initialRoute` alone; in the browser, with the stack that the
 * address names where it can be rebuilt.
 */
export function AppNavigator({ initialRoute, navigationRef, onReady }: AppNavigatorProps) {
  const [linking] = useState(() => webLinking(initialRoute));
  const ownRef = useNavigationContainerRef<RootStackParamList>();
  const ref = navigationRef ?? ownRef;
  _useSignInWhenSessionEnds(ref);
  return (
    <NavigationContainer
      ref={ref}
      linking={linking}
      theme={navigationTheme}
      documentTitle={{ formatter: () => _appTitle }}
      onReady={onReady}
    >
      <Stack.Navigator initialRouteName={initialRoute.name} screenOptions={{ headerShown: false }}>
        {rootStackScreens(initialRoute)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * When the backend has ended the member's session (and the member has been signed out here), the
 * sign-in page takes the place of whatever is shown, saying why.
 */
const _useSignInWhenSessionEnds = function useSignInWhenSessionEnds(
  ref: NavigationContainerRefWithCurrent<RootStackParamList>,
) {
  useEffect(
    () =>
      onSessionEnded(() => {
        if (ref.isReady()) {
          ref.dispatch(StackActions.replace('SignIn', { sessionEnded: true }));
        }
      }),
    [ref],
  );
};
