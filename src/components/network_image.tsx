import { useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageProgressEventIOS,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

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
            <ActivityIndicator color={brandColors.beige} accessibilityLabel="Chargement" />
          ) : (
            <ProgressRing fraction={state.fraction} />
          )}
        </View>
      )}
    </>
  );
}

const ringSize = 32;
const ringStroke = 3;
const ringRadius = (ringSize - ringStroke) / 2;
const ringCircumference = 2 * Math.PI * ringRadius;

/** A determinate circular indicator, filled clockwise from the top. */
function ProgressRing({ fraction }: { fraction: number }) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <Svg width={ringSize} height={ringSize}>
        <Circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          stroke={brandColors.beige}
          strokeOpacity={0.25}
          strokeWidth={ringStroke}
          fill="none"
        />
        <Circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          stroke={brandColors.beige}
          strokeWidth={ringStroke}
          strokeDasharray={`${ringCircumference} ${ringCircumference}`}
          strokeDashoffset={ringCircumference * (1 - fraction)}
          strokeLinecap="round"
          fill="none"
          rotation={-90}
          originX={ringSize / 2}
          originY={ringSize / 2}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
