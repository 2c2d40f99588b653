// The last step of password recovery: the new password, stored for the address of the recovery.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { PasswordField } from '../components/auth_fields';
import { useFormValidation, usePageStillShown } from '../components/auth_form_hooks';
import {
  AuthHeader,
  AuthLayout,
  BackToSignInLink,
  FormBody,
  PrimaryButton,
} from '../components/auth_frame';
import type { RootNavigation, RootScreenProps, RootStackParamList } from '../navigation/routes';
import { UserApiService } from '../services/user_service';
import { runUnawaited } from '../utils/run_unawaited';
import { validatePassword } from '../utils/validators';

export function ResetPassword({ route }: RootScreenProps<'ResetPassword'>) {
  return <AuthLayout header={<_Logo />} form={<_FormContent {...route.params} />} />;
}

function _Logo() {
  return (
    <AuthHeader title="Nouveau mot de pass" subtitle="Veillez saisir votre nouveau mot de pass" />
  );
}

const _FormContent = function FormContent({
  email,
  resetNumber,
  code,
}: RootStackParamList['ResetPassword']) {
  const navigation = useNavigation<RootNavigation>();
  const stillShown = usePageStillShown();
  // The initializer runs on the first render only, so redraws keep the same service.
  const [service] = useState(() => new UserApiService());
  const [password, setPassword] = useState<string>();
  const [passwordShown, setPasswordShown] = useState(false);
  const { errors, validate } = useFormValidation<'password'>();

  const storePassword = async () => {
    // A failed check leaves its message for the field and sends nothing. The undefined test also
    // narrows the type, so that the call below gets a string.
    if (!validate({ password: validatePassword(password) }) || password === undefined) return;
    let status: number;
    try {
      // Only the address is changed; the password, reset number and code go exactly as they are.
      status = await service.resetPassword(email.toLowerCase(), password, resetNumber, code);
    } catch {
      // A rejected call, as with no connection, ends quietly here: the typed password stays and
      // Reset can be pressed again.
      return;
    }
    // Any other answer shows nothing: the member may press again.
    if (status === 200 && stillShown()) {
      // Replacing takes this page off the stack, so going back cannot return to a finished
      // recovery. The check for still being shown comes after the await because the member may
      // have left meanwhile, and a late replace would then swap out another page.
      navigation.replace('SignIn');
    }
  };

  return (
    <FormBody>
      <PasswordField
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        autoComplete="new-password"
        onSubmitEditing={() => runUnawaited(storePassword)}
        shown={passwordShown}
        onToggleShown={() => setPasswordShown((shown) => !shown)}
      />
      <PrimaryButton label="Reset" onPress={() => runUnawaited(storePassword)} />
      <BackToSignInLink />
    </FormBody>
  );
};
