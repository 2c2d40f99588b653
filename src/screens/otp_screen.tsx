// The second step of password recovery: the 6-digit code sent by e-mail, checked by the backend
// against the reset number of the first step.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { usePageStillShown } from '../components/auth_form_hooks';
import {
  AuthHeader,
  AuthLayout,
  BackToSignInLink,
  FormBody,
  PrimaryButton,
} from '../components/auth_frame';
import { showResultDialog } from '../components/result_dialog';
import type { RootNavigation, RootScreenProps } from '../navigation/routes';
import { UserApiService, VALID_OTP } from '../services/user_service';
import { brandColors, fontFamilies } from '../theme';
import { runUnawaited } from '../utils/run_unawaited';

const _CODE_LENGTH = 6;
const _CODE_REFUSED = 'Code invalide, veuillez réessayer';

export function OtpScreen({ route }: RootScreenProps<'Otp'>) {
  const { email, resetNumber } = route.params;
  return (
    <AuthLayout
      header={<_Logo email={email} />}
      form={<_FormContent email={email} resetNumber={resetNumber} />}
    />
  );
}

function _Logo({ email }: { email: string }) {
  return (
    <AuthHeader
      title="verifiez votre email"
      subtitle={`Veuillez entrer le code à 6 chiffres envoyé a  ${email} `}
    />
  );
}

const _FormContent = function FormContent({
  email,
  resetNumber,
}: {
  email: string;
  resetNumber: string;
}) {
  const navigation = useNavigation<RootNavigation>();
  const stillShown = usePageStillShown();
  const [service] = useState(() => new UserApiService());
  // The six characters as they stood the last time every box held one; absent until then.
  const [code, setCode] = useState<string>();

  const checkCode = async () => {
    if (code === undefined) return;
    const answer = await service.validateOTP(code, resetNumber);
    if (!stillShown()) return;
    if (answer === VALID_OTP) {
      navigation.replace('ResetPassword', { email, resetNumber, code });
    } else {
      showResultDialog(_CODE_REFUSED);
    }
  };

  return (
    <FormBody>
      <_CodeBoxes onComplete={setCode} onSubmit={() => runUnawaited(checkCode)} />
      <PrimaryButton label="Confirmer" onPress={() => runUnawaited(checkCode)} />
      <BackToSignInLink />
    </FormBody>
  );
};

/**
 * One row of single-character boxes. Typing moves the focus to the next box and, after the last,
 * closes the keyboard; emptying a box moves back to the previous one. A whole code entered at once
 * (pasted, or filled in by the platform) fills the six boxes from the first, whichever box took it.
 * Each change that leaves every box filled hands the joined characters to `onComplete`.
 */
const _CodeBoxes = function CodeBoxes({
  onComplete,
  onSubmit,
}: {
  onComplete: (code: string) => void;
  /** Enter in a box: the form's primary button. */
  onSubmit: () => void;
}) {
  const [characters, setCharacters] = useState<readonly string[]>(() =>
    Array<string>(_CODE_LENGTH).fill(''),
  );
  const [focused, setFocused] = useState<number | null>(null);
  const boxes = useRef<(TextInput | null)[]>([]);
  // Where each box's caret stood in its text before the member's last change.
  const carets = useRef<(_Caret | null)[]>([]);

  const change = (index: number, text: string) => {
    const previous = characters[index] ?? '';
    const entered = _enteredText(previous, text, carets.current[index] ?? null);
    carets.current[index] = null;
    const next = [...characters];
    const whole = entered.length === _CODE_LENGTH;
    // A whole code takes all six boxes; a shorter run goes on into the following boxes.
    const start = whole ? 0 : index;
    const filled = [...entered].slice(0, _CODE_LENGTH - start);
    if (filled.length === 0) {
      next[index] = '';
    }
    filled.forEach((character, offset) => {
      next[start + offset] = character;
    });
    setCharacters(next);

    const last = start + filled.length - 1;
    if (filled.length === 0) {
      boxes.current[index - 1]?.focus();
    } else if (last < _CODE_LENGTH - 1) {
      boxes.current[last + 1]?.focus();
    } else {
      boxes.current[index]?.blur();
      Keyboard.dismiss();
    }
    if (next.every((character) => character !== '')) {
      onComplete(next.join(''));
    }
  };

  return (
    <View style={styles.row}>
      {characters.map((character, index) => (
        <TextInput
          key={index}
          ref={(box) => {
            boxes.current[index] = box;
          }}
          accessibilityLabel={`Chiffre ${index + 1} du code`}
          value={character}
          onChangeText={(text) => change(index, text)}
          onSubmitEditing={onSubmit}
          onSelectionChange={({ nativeEvent }) => {
            carets.current[index] = _caretOf(nativeEvent);
          }}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? null : current))}
          keyboardType="number-pad"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          style={[styles.box, focused === index && styles.focusedBox]}
        />
      ))}
    </View>
  );
};

/** A box's selection, with the text it was taken in. */
type _Caret = { start: number; end: number; text: string };

/**
 * The selection as the platform reports it. Only a report that names the box's text can be placed:
 * some platforms report the caret of a change before the change itself.
 */
function _caretOf(event: {
  selection: { start: number; end: number };
  text?: string;
}): _Caret | null {
  return typeof event.text === 'string' ? { ...event.selection, text: event.text } : null;
}

/**
 * What the member entered in a box that held `previous` and now holds `text`. With the caret known,
 * the entry is what took the selection's place. Otherwise the old character stands before or after
 * the entry: a text of a whole code's length replaced it, and an entry that the old character ends
 * but does not begin was typed before it. (Selecting the old character on focus instead would
 * swallow a retyped identical digit: the text would not change, so neither would the focus.)
 */
function _enteredText(previous: string, text: string, caret: _Caret | null): string {
  if (previous === '') {
    return text;
  }
  if (caret !== null && caret.text === previous && caret.end <= previous.length) {
    return text.slice(caret.start, text.length - (previous.length - caret.end));
  }
  if (text.length <= 1 || text.length === _CODE_LENGTH) {
    return text;
  }
  if (text.endsWith(previous) && !text.startsWith(previous)) {
    return text.slice(0, -previous.length);
  }
  return text.startsWith(previous) ? text.slice(previous.length) : text;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignSelf: 'stretch',
    gap: 8,
    marginBottom: 24,
  },
  box: {
    width: 44,
    height: 52,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: brandColors.boxBorder,
    backgroundColor: 'transparent',
    fontFamily: fontFamilies.semiBold,
    fontSize: 20,
    color: brandColors.text,
    padding: 0,
    textAlign: 'center',
    // No browser focus ring: the focused box shows it by its outline colour.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focusedBox: {
    borderColor: brandColors.beige,
    borderWidth: 2,
  },
});
