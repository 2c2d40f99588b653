// The first step of password recovery: the backend e-mails a 6-digit code to the address given and
// answers with the reset number that the code check must quote.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';

import { EmailField } from '../components/auth_fields';
import { useFormValidation, usePageStillShown } from '../components/auth_form_hooks';
import {
  AuthHeader,
  AuthLayout,
  BackToSignInLink,
  FormBody,
  PrimaryButton,
} from '../components/auth_frame';
import { showResultDialog } from '../components/result_dialog';
import type { RootNavigation } from '../navigation/routes';
import { RECOVERY_REFUSED, UNKNOWN_EMAIL, UserApiService } from '../services/user_service';
import { runUnawaited } from '../utils/run_unawaited';
import { validateEmail } from '../utils/validators';

export function ForgotPassword() {
  return <AuthLayout header={<_Logo />} form={<_FormContent />} />;
}

function _Logo() {
  return <AuthHeader title="Mot de passe oublier?" subtitle="Saisir votre email svp" />;
}

const _FormContent = function FormContent() {
  const navigation = useNavigation<RootNavigation>();
  const stillShown = usePageStillShown();
  const [service] = useState(() => new UserApiService());
  const [email, setEmail] = useState<string>();
  const { errors, validate } = useFormValidation<'email'>();
  // Each request makes the backend send a new code and answer a new reset number, of which only
  // the newest works: a second tap while one runs would leave this page holding a stale number.
  const requesting = useRef(false);

  const requestCode = async () => {
    if (requesting.current) return;
    if (!validate({ email: validateEmail(email) }) || email === undefined) return;
    let answer: number;
    requesting.current = true;
    try {
      answer = await service.forgotPassword(email.toLowerCase());
    } catch {
      // No usable answer: nothing to tell the member, the page stays as it is.
      return;
    } finally {
      requesting.current = false;
    }
    if (!stillShown()) return;
    if (answer === UNKNOWN_EMAIL) {
      showResultDialog("utlisateur n'existe pas");
    } else if (answer === RECOVERY_REFUSED) {
      showResultDialog("une erreur s'est produit");
    } else {
      // The address goes on as typed; each call lower-cases it again.
      navigation.replace('Otp', { email, resetNumber: String(answer) });
    }
  };

  return (
    <FormBody>
      <EmailField
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        keyboardType="email-address"
        onSubmitEditing={() => runUnawaited(requestCode)}
      />
      <PrimaryButton label="Confirmer" onPress={() => runUnawaited(requestCode)} />
      <BackToSignInLink />
    </FormBody>
  );
};
