// What the phones' and the browser's network pictures share: their props, their box, and the
// spinner drawn over a picture while it loads.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { brandColors } from '../theme';

export type NetworkImageProps = {
  /** The picture's address; null or empty shows the fallback at once. */
  uri: string | null | undefined;
  /** The box the picture fills (size, corners, background). */
  style?: StyleProp<ViewStyle>;
  /** Shown in the box when there is no address or the picture cannot be loaded. */
  fallback: ReactNode;
  resizeMode?: ImageResizeMode;
};

/** What draws one address's picture, once there is an address. */
export type LoadingPictureProps = {
  uri: string;
  fallback: ReactNode;
  resizeMode: ImageResizeMode;
};

/** The box that clips the picture to its corners. */
export function PictureBox({
  style,
  children,
}: {
  style: NetworkImageProps['style'];
  children: ReactNode;
}) {
  return <View style={[styles.box, style]}>{children}</View>;
}

/** Centred over the picture while it loads; taps go through to what holds the picture. */
export function LoadingLayer({ children }: { children: ReactNode }) {
  return (
    <View style={styles.centre} pointerEvents="none">
      {children}
    </View>
  );
}

/**
 * The platform's own spinner (a native view on phones, a CSS animation in the browser), so a list
 * of pictures loading at once costs no JavaScript animation per picture.
 */
export function LoadingSpinner() {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Chargement">
      <ActivityIndicator color={brandColors.beige} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
