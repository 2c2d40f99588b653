// Registration: name, e-mail and password. A created account does not sign the member in: the page
// gives way to the sign-in page.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppGlyph, appGlyphs } from '../components/app_glyph';
import { EmailField, LabelledTextField, PasswordField } from '../components/auth_fields';
import { useFormValidation, usePageStillShown } from '../components/auth_form_hooks';
import {
  AuthHeader,
  AuthLayout,
  BackToSignInLink,
  FormBody,
  PrimaryButton,
} from '../components/auth_frame';
import { showResultDialog } from '../components/result_dialog';
import { inlineTouchTarget } from '../components/touch_target';
import type { RootNavigation } from '../navigation/routes';
import { AuthApiService, USER_CREATED } from '../services/auth_service';
import { brandColors, fontFamilies } from '../theme';
import { runUnawaited } from '../utils/run_unawaited';
import { validateEmail, validatePassword, validateRequired } from '../utils/validators';

/**
 * The form state lives in _FormContent, so typing re-renders the form and leaves the header alone.
 */
export function RegisterScreen() {
  return <AuthLayout header={<_Logo />} form={<_FormContent />} />;
}

function _Logo() {
  return <AuthHeader title="S'inscrire" subtitle="Commencez en toute simplicité !" />;
}

/**
 * Holds the field values and runs the registration. Both the button and the submit key of the
 * password field call register, which validates, sends, then either leaves for sign-in or shows
 * the answer in a dialog with the fields intact.
 */
const _FormContent = function FormContent() {
  const navigation = useNavigation<RootNavigation>();
  // Asked after the network call, because the member can leave through the sign-in link while it
  // runs.
  const stillShown = usePageStillShown();
  // The initializer function runs on the first render only, so one service instance lasts as long
  // as the form.
  const [service] = useState(() => new AuthApiService());
  // The three values stay undefined until the first edit of their field, and the validators
  // receive them in that state.
  const [name, setName] = useState<string>();
  const [email, setEmail] = useState<string>();
  const [password, setPassword] = useState<string>();
  const [passwordShown, setPasswordShown] = useState(false);
  // Feeds the checkbox and nothing else; register does not read it.
  const [termsAccepted, setTermsAccepted] = useState(false);
  // True from the moment a valid form is sent until its answer is handled. It also goes to the
  // button, which is disabled meanwhile.
  const [busy, setBusy] = useState(false);
  const { errors, validate } = useFormValidation<'name' | 'email' | 'password'>();

  const register = async () => {
    // Needed besides the disabled button, since the password field's submit key calls register
    // directly.
    if (busy) return;
    // All three validators run before validate is called, so errors for several fields appear
    // together.
    const valid = validate({
      name: validateRequired(name),
      email: validateEmail(email),
      password: validatePassword(password),
    });
    // The undefined checks narrow the types for the call below; the boolean from validate tells
    // the compiler nothing about the values.
    if (!valid || name === undefined || email === undefined || password === undefined) return;
    // Set after validation, so a form with errors leaves the button active.
    setBusy(true);
    const answer = await service.register(email.toLowerCase(), name, password);
    // Drops a late answer once the member has left. Otherwise a refusal would open its dialog over
    // another page, and a success would navigate from there.
    if (!stillShown()) return;
    setBusy(false);
    if (answer === USER_CREATED) {
      // Replaces this page, so going back from sign-in does not return to the filled form.
      navigation.replace('SignIn');
    } else {
      // Any answer other than USER_CREATED is itself the message to show, such as the one for an
      // address already registered.
      showResultDialog(answer);
    }
  };

  // The terms page is pushed rather than replacing this one, so the form stays mounted and the
  // typed values are there on return.
  return (
    <FormBody>
      <LabelledTextField
        label="Nom"
        placeholder="Saisissez votre nom"
        value={name}
        onChangeText={setName}
        error={errors.name}
        autoComplete="name"
      />
      <EmailField value={email} onChangeText={setEmail} error={errors.email} />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        autoComplete="new-password"
        onSubmitEditing={() => runUnawaited(register)}
        shown={passwordShown}
        onToggleShown={() => setPasswordShown((shown) => !shown)}
      />
      <_TermsLine
        accepted={termsAccepted}
        onAcceptedChange={setTermsAccepted}
        onOpenTerms={() => navigation.push('Terms')}
      />
      <PrimaryButton label="S'inscrire" onPress={() => runUnawaited(register)} busy={busy} />
      <BackToSignInLink />
    </FormBody>
  );
};

/**
 * A compact row: the checkbox, then "Accepter" and the link to the house rules. A tap anywhere on
 * the row but the link flips the box; the box is shown and kept, registration does not ask for it.
 */
function _TermsLine({
  accepted,
  onAcceptedChange,
  onOpenTerms,
}: {
  /**
   * Owned by the form; this row keeps no state of its own.
   */
  accepted: boolean;
  /**
   * Receives the new value, not a request to toggle.
   */
  onAcceptedChange: (accepted: boolean) => void;
  onOpenTerms: () => void;
}) {
  // Shared by the row and the checkbox. The inner pressable takes a touch on the box, so one tap
  // flips once and does not also trigger the row. The row itself is not accessible as a unit,
  // which leaves the checkbox and the link separately reachable by a screen reader.
  const flip = () => onAcceptedChange(!accepted);
  return (
    <Pressable accessible={false} onPress={flip} style={styles.termsRow}>
      {/* A 44 × 44 target; its box is drawn in brand beige when ticked. */}
      <Pressable
        role="checkbox"
        aria-checked={accepted}
        accessibilityLabel="Accepter les conditions d'utilisation"
        onPress={flip}
        style={styles.checkboxTarget}
      >
        <AppGlyph
          glyph={accepted ? appGlyphs.checkboxChecked : appGlyphs.checkboxBlank}
          size={24}
          color={accepted ? brandColors.beige : brandColors.text}
        />
      </Pressable>
      <Text style={styles.termsText}>
        Accepter
        <Text role="link" style={styles.termsLink} onPress={onOpenTerms}>
          {" les conditions d'utilisation"}
        </Text>
      </Text>
    </Pressable>
  );
}

/**
 * The 24-point glyph centred in the 44-point target leaves 10 points of touch area on each side.
 * The shrinking text can wrap beside it instead of overflowing the row.
 */
const styles = StyleSheet.create({
  termsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginBottom: 8,
  },
  checkboxTarget: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  termsText: {
    flexShrink: 1,
    fontFamily: fontFamilies.regular,
    fontSize: 13,
    color: brandColors.text,
  },
  termsLink: {
    fontFamily: fontFamilies.semiBold,
    color: brandColors.link,
    ...inlineTouchTarget(16),
  },
});
