// The frame shared by the five authentication pages: the page layout (stacked on narrow windows,
// side by side on wide ones), the header, the form's column, and the look of buttons and links.
// The fields are in auth_fields.tsx, the hooks the forms share in auth_form_hooks.ts.
//
// Each page composes its own private `_Logo` and `_FormContent` from these parts. `_FormContent`
// uses hooks, and the hooks rules know a component by a capital first letter: a page binds it as
// `const _FormContent = function FormContent(…) {…}`, private by its name, a component by its
// function's.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { inlineTouchTarget } from './touch_target';
import type { RootNavigation } from '../navigation/routes';
import { brandColors, fontFamilies } from '../theme';

/** Windows at least this wide show the header and the form side by side. */
const WIDE_LAYOUT_MIN_WIDTH = 600;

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
