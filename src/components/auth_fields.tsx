// The authentication forms' text fields: a label above a filled field, the last validation's
// message below it; the e-mail and password fields built on it.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { keyboardHint } from './keyboard_hint';
import { brandColors, spacing, typography } from '../theme';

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
          placeholderTextColor={brandColors.hint}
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

const styles = StyleSheet.create({
  fieldBlock: {
    alignSelf: 'stretch',
    marginBottom: spacing.l,
  },
  label: {
    ...typography('medium', 'body'),
    color: brandColors.text,
    marginBottom: spacing.s,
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
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    ...typography('regular', 'body'),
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
    ...typography('regular', 'caption'),
    marginTop: spacing.xs,
    marginLeft: spacing.xxs,
  },
});
