// Where a member who is not signed in starts: e-mail and password, Google or Apple. A successful
// sign-in by any of the three gives way to the tab shell on its home page.
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { User as GoogleAccount } from '@react-native-google-signin/google-signin';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { Button } from 'react-native-paper';

import { EmailField, PasswordField } from '../components/auth_fields';
import { useFormValidation, usePageStillShown } from '../components/auth_form_hooks';
import {
  AuthHeader,
  AuthLayout,
  FormBody,
  LinkLine,
  PrimaryButton,
} from '../components/auth_frame';
import { showResultDialog } from '../components/result_dialog';
import { touchTarget } from '../components/touch_target';
import type { RootNavigation, RootScreenProps } from '../navigation/routes';
import type { ResultMap } from '../services/auth_service';
import { AuthApiService, GENERIC_ERROR } from '../services/auth_service';
import { brandColors, fontFamilies } from '../theme';
import { requestAppleCredential } from '../utils/apple_sign_in';
import { runUnawaited } from '../utils/run_unawaited';
import { validateEmail, validatePassword } from '../utils/validators';

/** Holds the app's one Google Sign-In client, configured on first use. */
export class GoogleSignInApi {
  /**
   * Static, so the client outlives the sign-in page: it stays undefined until the first login and
   * is then shared by later ones.
   */
  private static _googleSignIn: typeof GoogleSignin | undefined;

  // A holder of static members only.
  private constructor() {}

  // The standard sign-in with only its default scopes; the client ids come from the platform's
  // own configuration files, not from the app.
  private static _initGoogleSignIn(): typeof GoogleSignin {
    // Has to run before signIn is called on the client, which is why login takes the client
    // through this method and not straight from the library.
    GoogleSignin.configure({ scopes: [], offlineAccess: false, forceCodeForRefreshToken: false });
    return GoogleSignin;
  }

  /** Shows the Google account chooser; yields the chosen account, or null when dismissed. */
  static async login(): Promise<GoogleAccount | null> {
    // `??=` configures on the first call and reuses the stored client afterwards. If configuring
    // throws, nothing is stored, and the next login tries again.
    GoogleSignInApi._googleSignIn ??= GoogleSignInApi._initGoogleSignIn();
    const response = await GoogleSignInApi._googleSignIn.signIn();
    // A dismissed chooser is an ordinary answer with another type, not an error. A real failure
    // rejects out of this method and is left to the caller.
    return response.type === 'success' ? response.data : null;
  }
}

/**
 * The route's params may be absent, as when the page is opened plainly; the notice appears only
 * when the flag is exactly true.
 */
export function SignInScreen({ route }: RootScreenProps<'SignIn'>) {
  const sessionEnded = route.params?.sessionEnded === true;
  return <AuthLayout header={<_Logo />} form={<_FormContent sessionEnded={sessionEnded} />} />;
}

/** Said when the backend ended the member's session (a new password set elsewhere, expiry). */
export const SESSION_ENDED_NOTICE = 'Votre session a pris fin. Veuillez vous reconnecter.';

function _Logo() {
  return <AuthHeader title="Se Connecter" subtitle="Salut ! Bienvenue de retour." />;
}

/**
 * Holds the form's state and the three ways in. Each way builds an attempt and passes it to
 * signIn, which alone handles the busy flag, the navigation and the refusal dialog.
 */
const _FormContent = function FormContent({ sessionEnded }: { sessionEnded: boolean }) {
  const navigation = useNavigation<RootNavigation>();
  const stillShown = usePageStillShown();
  // The initializer function makes one service for the life of the form; a plain call here would
  // build another on each render.
  const [service] = useState(() => new AuthApiService());
  // Undefined until the member types, so signInWithEmail has to rule out undefined as well as
  // invalid text.
  const [email, setEmail] = useState<string>();
  const [password, setPassword] = useState<string>();
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const { errors, validate } = useFormValidation<'email' | 'password'>();

  /**
   * Runs one way in with the three sign-in buttons disabled. `attempt` yields the backend's result,
   * or null where the way in ended early (cancelled, nothing usable from the provider); a raised
   * error ends the same way. Only the e-mail sign-in shows a refusal.
   */
  const signIn = async (
    attempt: () => Promise<ResultMap | null>,
    { showRefusal }: { showRefusal: boolean },
  ) => {
    // Disabled buttons don't cover the keyboard: submitting from the password field calls
    // signInWithEmail directly, and this check stops it while a sign-in is running.
    if (busy) return;
    setBusy(true);
    // A rejection becomes null here, so a failed chooser and a cancelled one take the same silent
    // path below.
    const result = await attempt().catch(() => null);
    // Comes before any state change, navigation or dialog. The links to the other pages stay live
    // during a sign-in, so the member may have left; a late result, even a successful one, is then
    // dropped.
    if (!stillShown()) return;
    setBusy(false);
    if (result?.success) {
      // Replacing takes the sign-in page off the stack, so going back from the tabs doesn't return
      // to it.
      navigation.replace('Tab', { initialIndex: 0 });
    } else if (result !== null && showRefusal) {
      // Reached by a refusal from the backend, not by a null result. The generic text stands in
      // when the refusal carries no message.
      showResultDialog(result.message ?? GENERIC_ERROR);
    }
  };

  const signInWithEmail = () => {
    // Both validators run before validate is called, so a bad e-mail doesn't keep the password
    // from being checked.
    const valid = validate({ email: validateEmail(email), password: validatePassword(password) });
    // The undefined checks also narrow the two types; as both are constants of this render, the
    // narrowing holds inside the arrow function below.
    if (!valid || email === undefined || password === undefined) return;
    // The e-mail is lower-cased just for the request; the field keeps what was typed. The password
    // goes as it is.
    runUnawaited(() =>
      signIn(() => service.login(email.toLowerCase(), password), { showRefusal: true }),
    );
  };

  const signInWithGoogle = () =>
    signIn(
      async () => {
        const account = await GoogleSignInApi.login();
        // An account without a usable name ends the attempt before any request: with the name ''
        // the result is null, the buttons come back and nothing is shown.
        if (account === null || !account.user.name) return null;
        // Renamed to address because `email` already names the form's own field in this component.
        const { email: address, photo, name } = account.user;
        return service.thirdPartyLogin(address, photo, name, account.idToken);
      },
      { showRefusal: false },
    );

  const signInWithApple = () =>
    signIn(
      async () => {
        // Apple takes two requests: the backend first turns the credential into an e-mail and a
        // user name, and those then go through the same login as Google's. A null at either step
        // ends the attempt silently.
        const credential = await requestAppleCredential();
        if (credential === null) return null;
        const identity = await service.exchangeAppleCredential(credential);
        if (identity === null) return null;
        // The e-mail and name come from the exchange, but the token is the one in Apple's
        // credential. There is no photo to pass, hence the null.
        return service.thirdPartyLogin(
          identity.email,
          null,
          identity.userName,
          credential.identityToken,
        );
      },
      { showRefusal: false },
    );

  // One busy flag serves the three sign-in buttons, so starting any way in blocks the other two
  // until it ends.
  return (
    <FormBody scrollable>
      {sessionEnded && (
        <Text role="alert" style={styles.notice}>
          {SESSION_ENDED_NOTICE}
        </Text>
      )}
      <EmailField value={email} onChangeText={setEmail} error={errors.email} />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        autoComplete="current-password"
        onSubmitEditing={signInWithEmail}
        shown={passwordShown}
        onToggleShown={() => setPasswordShown((shown) => !shown)}
      />
      <Text
        role="link"
        style={styles.forgotPassword}
        onPress={() => navigation.replace('ForgotPassword')}
      >
        Mot de passe oublier ?
      </Text>
      <PrimaryButton label="Se Connecter" onPress={signInWithEmail} busy={busy} />
      <LinkLine
        lead="Vous n'avez pas de compte ?"
        link=" Inscrivez-vous"
        onPress={() => navigation.replace('Register')}
      />
      <_Separator />
      <_ProviderButton
        label="Se connecter avec google"
        logo={require('../../assets/images/G_logo.png')}
        onPress={() => runUnawaited(signInWithGoogle)}
        busy={busy}
      />
      <_ProviderButton
        label="Se connecter avec apple"
        logo={require('../../assets/images/apple_logo.png')}
        onPress={() => runUnawaited(signInWithApple)}
        busy={busy}
      />
    </FormBody>
  );
};

function _Separator() {
  return (
    <View style={styles.separator}>
      <View style={styles.rule} />
      <Text style={styles.separatorText}>{'    Ou    '}</Text>
      <View style={styles.rule} />
    </View>
  );
}

function _ProviderButton({
  label,
  logo,
  onPress,
  busy,
}: {
  label: string;
  logo: ImageSourcePropType;
  onPress: () => void;
  busy: boolean;
}) {
  // The logo takes the size the button hands to its icon, so it follows the button's own icon size
  // instead of a fixed one.
  return (
    <Button
      mode="outlined"
      disabled={busy}
      onPress={onPress}
      icon={({ size }) => <Image source={logo} style={{ width: size, height: size }} />}
      textColor={brandColors.text}
      style={styles.providerButton}
      contentStyle={styles.providerButtonContent}
      labelStyle={styles.providerButtonLabel}
    >
      {label}
    </Button>
  );
}

/**
 * In forgotPassword, marginBottom has to follow the touchTarget spread to win over a margin set
 * there. It comes to 16 - (44 - 16) / 2 = 2: the tap area reaches 14 below the text, and 2 more
 * make up the 16.
 */
const styles = StyleSheet.create({
  notice: {
    alignSelf: 'stretch',
    fontFamily: fontFamilies.medium,
    fontSize: 14,
    color: brandColors.text,
    backgroundColor: brandColors.card,
    borderRadius: 8,
    padding: 12,
    marginBottom: 16,
  },
  forgotPassword: {
    alignSelf: 'stretch',
    textAlign: 'right',
    fontFamily: fontFamilies.medium,
    fontSize: 13,
    lineHeight: 16,
    color: brandColors.link,
    // The line's taps come from 44 high around its 16 of text; the 16 below it stay.
    ...touchTarget(16),
    marginBottom: 16 - (44 - 16) / 2,
  },
  separator: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginVertical: 12,
  },
  rule: {
    flex: 1,
    height: StyleSheet.hairlineWidth,
    backgroundColor: brandColors.navGrey,
  },
  separatorText: {
    fontFamily: fontFamilies.regular,
    fontSize: 13,
    color: brandColors.text,
  },
  providerButton: {
    alignSelf: 'stretch',
    borderColor: '#D9D9D9',
    borderWidth: 1,
    marginVertical: 6,
  },
  providerButtonContent: {
    height: 50,
  },
  providerButtonLabel: {
    fontFamily: fontFamilies.medium,
    fontSize: 14,
  },
});
