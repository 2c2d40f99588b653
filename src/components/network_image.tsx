import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type ImageProgressEventIOS,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ProgressRing } from './progress_ring';
import { brandColors } from '../theme';

type NetworkImageProps = {
  /** The picture's address; null or empty shows the fallback at once. */
  uri: string | null | undefined;
  /** The box the picture fills (size, corners, background). */
  style?: StyleProp<ViewStyle>;
  /** Shown in the box when there is no address or the picture cannot be loaded. */
  fallback: ReactNode;
  resizeMode?: ImageResizeMode;
};

/**
 * A picture fetched from the network: a centred progress ring while it loads (showing the loaded
 * fraction when the size is announced, spinning otherwise), the fallback when it cannot be shown.
 * The spinner is the platform's own (a native view on phones, a CSS animation in the browser), so
 * a list of pictures loading at once costs no JavaScript animation per picture.
 */
export function NetworkImage({ uri, style, fallback, resizeMode = 'cover' }: NetworkImageProps) {
  return (
    <View style={[styles.box, style]}>
      {uri ? (
        // A new address starts a new load, with its own progress and failure.
        <LoadingPicture key={uri} uri={uri} fallback={fallback} resizeMode={resizeMode} />
      ) : (
        fallback
      )}
    </View>
  );
}

type LoadState = { phase: 'loading'; fraction: number | null } | { phase: 'shown' | 'failed' };

function LoadingPicture({
  uri,
  fallback,
  resizeMode,
}: {
  uri: string;
  fallback: ReactNode;
  resizeMode: ImageResizeMode;
}) {
  const [state, setState] = useState<LoadState>({ phase: 'loading', fraction: null });

  if (state.phase === 'failed') return fallback;

  // Not every platform announces progress (the web never does): then the ring just spins.
  const onProgress = ({ nativeEvent: { loaded, total } }: ImageProgressEventIOS) => {
    if (total > 0) {
      setState((current) =>
        current.phase === 'loading'
          ? { phase: 'loading', fraction: Math.min(1, Math.max(0, loaded / total)) }
          : current,
      );
    }
  };

  return (
    <>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode={resizeMode}
        accessibilityIgnoresInvertColors
        onProgress={onProgress}
        onLoad={() => setState({ phase: 'shown' })}
        onError={() => setState({ phase: 'failed' })}
      />
      {state.phase === 'loading' && (
        <View style={styles.centre} pointerEvents="none">
          {state.fraction === null ? (
            <View accessible accessibilityRole="progressbar" accessibilityLabel="Chargement">
              <ActivityIndicator color={brandColors.beige} aria-hidden />
            </View>
          ) : (
            <ProgressRing fraction={state.fraction} />
          )}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
