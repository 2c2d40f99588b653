// The screens that a first launch does not draw: every one but the onboarding. In the browser they
// come in one piece of the bundle of their own, loaded when the first screen is up
// (screen_loader.web.ts), so that nothing else is fetched before it; on phones they are part of
// the app.
import { Terms } from './terms';
import type { RootScreenProps } from '../navigation/routes';

export { AppointmentScreen } from './appointment';
export { DeleteAccountScreen } from './delete_account';
export { ForgotPassword } from './forgot_password';
export { LessonDetailScreen } from './lesson_detail';
export { OtpScreen } from './otp_screen';
export { RegisterScreen } from './register';
export { ResetPassword } from './reset_password';
export { SignInScreen } from './signin';
export { SoldItemsScreen } from './sold_item_screen';
export { TabScreen } from './tab';

/** The house rules opened on top of registration, with a way back. */
export function TermsRoute({ navigation }: RootScreenProps<'Terms'>) {
  return <Terms onBack={() => navigation.goBack()} />;
}
