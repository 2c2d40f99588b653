// The frame shared by the five authentication pages: the page layout (stacked on narrow windows,
// side by side on wide ones), the header, and the look of labels, fields, buttons and links. Each
// page composes its own header and form from these parts.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';

import { keyboardHint } from './keyboard_hint';
import { inlineTouchTarget } from './touch_target';
import type { RootNavigation } from '../screens/routes';
import { brandColors, fontFamilies } from '../theme';

/** Windows at least this wide show the header and the form side by side. */
export const WIDE_LAYOUT_MIN_WIDTH = 600;

const WIDE_LAYOUT_MAX_WIDTH = 800;
const FORM_MAX_WIDTH = 320;

/** The whole page: white, no app bar, the header and the form arranged by the window's width. */
export function AuthLayout({ header, form }: { header: ReactNode; form: ReactNode }) {
  // Read on every redraw, so that resizing or rotating switches the arrangement at once.
  const { width } = useWindowDimensions();
  if (width >= WIDE_LAYOUT_MIN_WIDTH) {
    return (
      <View style={styles.page}>
        <View testID="auth-layout-wide" style={styles.wideBox}>
          <View style={styles.half}>{header}</View>
          <View style={[styles.half, styles.centred]}>{form}</View>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <ScrollView
        testID="auth-layout-narrow"
        style={styles.narrowScroll}
        contentContainerStyle={styles.narrowColumn}
        keyboardShouldPersistTaps="handled"
      >
        {header}
        {form}
      </ScrollView>
    </View>
  );
}

/** A large centred title over a smaller, light, centred subtitle. */
export function AuthHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.header}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * The form's column: at most 320 wide, its children left-aligned, only as tall as its content.
 * `scrollable` lets the column scroll on its own on short windows.
 */
export function FormBody({
  children,
  scrollable = false,
}: {
  children: ReactNode;
  scrollable?: boolean;
}) {
  if (scrollable) {
    return (
      <ScrollView
        style={styles.formBody}
        contentContainerStyle={styles.formScrollContent}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    );
  }
  return <View style={styles.formBody}>{children}</View>;
}

type TextFieldProps = {
  label: string;
  placeholder: string;
  value: string | undefined;
  onChangeText: (text: string) => void;
  /** The message of the last validation, shown under the field. */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words';
  autoComplete?: 'email' | 'name' | 'current-password' | 'new-password';
  /** Enter (the keyboard's return key): the last field of a form presses its primary button. */
  onSubmitEditing?: () => void;
};

/** The forms' e-mail field: "Email", hint "Saisissez votre e-mail". */
export function EmailField(
  props: Pick<
    TextFieldProps,
    'value' | 'onChangeText' | 'error' | 'keyboardType' | 'onSubmitEditing'
  >,
) {
  return (
    <LabelledTextField
      {...props}
      label="Email"
      placeholder="Saisissez votre e-mail"
      autoCapitalize="none"
      autoComplete="email"
    />
  );
}

/**
 * The forms' password field: "Mot de passe", hint "Saisissez votre mot de passe", the text hidden
 * unless `shown`, with the eye button that flips it.
 */
export function PasswordField({
  shown,
  onToggleShown,
  ...props
}: Pick<TextFieldProps, 'value' | 'onChangeText' | 'error' | 'onSubmitEditing'> & {
  autoComplete: 'current-password' | 'new-password';
  shown: boolean;
  onToggleShown: () => void;
}) {
  return (
    <LabelledTextField
      {...props}
      label="Mot de passe"
      placeholder="Saisissez votre mot de passe"
      autoCapitalize="none"
      secureTextEntry={!shown}
      trailing={
        <IconButton
          icon={shown ? 'eye-off-outline' : 'eye-outline'}
          iconColor={brandColors.text}
          size={20}
          style={styles.eye}
          accessibilityLabel={shown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
          onPress={onToggleShown}
        />
      }
    />
  );
}

/**
 * A label and its filled field (no border line, rounded, light hint), with the last validation's
 * message under the field. `secureTextEntry` and `trailing` serve the password field.
 */
export function LabelledTextField({
  label,
  placeholder,
  value,
  onChangeText,
  error,
  keyboardType,
  autoCapitalize,
  autoComplete,
  secureTextEntry,
  onSubmitEditing,
  trailing,
}: TextFieldProps & { secureTextEntry?: boolean; trailing?: ReactNode }) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.fill}>
        <TextInput
          accessibilityLabel={label}
          style={[styles.input, focused && styles.focusedInput]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmitEditing}
          // The field keeps the focus, to have it back when the outcome's dialog closes.
          blurOnSubmit={onSubmitEditing === undefined}
          placeholder={placeholder}
          placeholderTextColor={_hintColor}
          value={value ?? ''}
          onChangeText={onChangeText}
          {...keyboardHint(keyboardType)}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          autoCorrect={false}
          secureTextEntry={secureTextEntry}
        />
        {trailing}
      </View>
      {error === undefined ? null : (
        <Text style={[styles.error, { color: theme.colors.error }]}>{error}</Text>
      )}
    </View>
  );
}

const _hintColor = 'rgba(37, 37, 37, 0.45)';

/** Full width, brand beige, flat and rounded; disabled (drawn so, taps ignored) while `busy`. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={brandColors.beige}
      textColor="#FFFFFF"
      disabled={busy}
      onPress={onPress}
      style={styles.primaryButton}
      contentStyle={styles.primaryButtonContent}
      labelStyle={styles.primaryButtonLabel}
    >
      {label}
    </Button>
  );
}

/** One centred line: `lead` in the text colour, then `link` in link brown, the only part to tap. */
export function LinkLine({
  lead,
  link,
  onPress,
}: {
  lead: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <Text style={styles.linkLine}>
      {lead}
      <Text role="link" style={styles.linkText} onPress={onPress}>
        {link}
      </Text>
    </Text>
  );
}

/** "Vous avez déjà un compte ? Connectez-vous": back to sign-in, active at all times. */
export function BackToSignInLink() {
  const navigation = useNavigation<RootNavigation>();
  return (
    <LinkLine
      lead="Vous avez déjà un compte ?"
      link=" Connectez-vous"
      onPress={() => navigation.replace('SignIn')}
    />
  );
}

/**
 * The form's validation, run only when its primary button is pressed: `validate` takes every
 * field's message (undefined when it passes), shows them all at once and tells whether all pass.
 * The messages stay as they are while the member types, until the next press.
 */
export function useFormValidation<Field extends string>() {
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const validate = useCallback((messages: Record<Field, string | undefined>): boolean => {
    setErrors(messages);
    return Object.values<string | undefined>(messages).every((message) => message === undefined);
  }, []);
  return { errors, validate };
}

/**
 * Tells whether this page is still on the navigation stack. A backend answer that arrives after
 * the member has left the page is dropped: it may neither show a dialog nor move from a page
 * that is gone.
 */
export function usePageStillShown(): () => boolean {
  const navigation = useNavigation<RootNavigation>();
  const { key } = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () => mounted.current && navigation.getState().routes.some((route) => route.key === key),
    [navigation, key],
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  narrowScroll: {
    flexGrow: 0,
    alignSelf: 'stretch',
  },
  narrowColumn: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    gap: 32,
  },
  wideBox: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: WIDE_LAYOUT_MAX_WIDTH,
    maxHeight: '100%',
    paddingHorizontal: 24,
  },
  half: {
    flex: 1,
    flexBasis: 0,
    maxHeight: '100%',
  },
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: {
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 8,
  },
  title: {
    fontFamily: fontFamilies.bold,
    fontSize: 30,
    color: brandColors.text,
    textAlign: 'center',
  },
  subtitle: {
    fontFamily: fontFamilies.regular,
    fontSize: 15,
    color: 'rgba(37, 37, 37, 0.7)',
    textAlign: 'center',
  },
  formBody: {
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    flexGrow: 0,
  },
  formScrollContent: {
    justifyContent: 'center',
  },
  fieldBlock: {
    alignSelf: 'stretch',
    marginBottom: 16,
  },
  label: {
    fontFamily: fontFamilies.medium,
    fontSize: 14,
    color: brandColors.text,
    marginBottom: 8,
  },
  fill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: brandColors.fieldFill,
    borderRadius: 10,
    minHeight: 50,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    color: brandColors.text,
    // No border line to see until the field has the focus; the browser's own ring is replaced by
    // that border, which follows the field's rounded corners.
    borderWidth: 2,
    borderColor: 'transparent',
    borderRadius: 10,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focusedInput: {
    borderColor: brandColors.link,
  },
  // A touch target of 44 × 44 around the 20-point eye.
  eye: {
    margin: 0,
    marginRight: 3,
    width: 44,
    height: 44,
  },
  error: {
    fontFamily: fontFamilies.regular,
    fontSize: 12,
    marginTop: 6,
    marginLeft: 4,
  },
  primaryButton: {
    alignSelf: 'stretch',
    borderRadius: 10,
    marginVertical: 8,
  },
  primaryButtonContent: {
    height: 50,
  },
  primaryButtonLabel: {
    fontFamily: fontFamilies.semiBold,
    fontSize: 15,
  },
  linkLine: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    color: brandColors.text,
    marginVertical: 12,
  },
  linkText: {
    fontFamily: fontFamilies.semiBold,
    color: brandColors.link,
    ...inlineTouchTarget(17),
  },
});
