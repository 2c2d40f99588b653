// Every route of the app's one navigation stack, with its parameters. Screens move only by
// `navigation.push` (on top; back returns) and `navigation.replace` (instead of the current route).
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Lesson } from '../models/lesson';
import type { Sold } from '../models/user';

export type RootStackParamList = {
  Onboarding: undefined;
  /** `sessionEnded`: opened because the backend ended the member's session. */
  SignIn: { sessionEnded?: boolean } | undefined;
  Register: undefined;
  ForgotPassword: undefined;
  Otp: { email: string; resetNumber: string };
  /** The code and the reset number of the check that succeeded: the reset quotes them. */
  ResetPassword: { email: string; resetNumber: string; code: string };
  Tab: { initialIndex: number };
  LessonDetail: { lesson: Lesson };
  Appointment: undefined;
  SoldItems: { sold: readonly Sold[] };
  Terms: undefined;
  /** The account deletion confirmation, a dialog over the tab shell. */
  DeleteAccount: { userId: string };
};

export type RootRouteName = keyof RootStackParamList;

/** What `useNavigation<RootNavigation>()` gives every screen. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The props of the screen registered for route `K`: `{ navigation, route }`. */
export type RootScreenProps<K extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  K
>;

/** A route with its parameters, as a first screen or a test's starting point. */
export type RootRoute = {
  [K in RootRouteName]: undefined extends RootStackParamList[K]
    ? { name: K; params?: RootStackParamList[K] }
    : { name: K; params: RootStackParamList[K] };
}[RootRouteName];
