import { useState } from 'react';
import { Image, StyleSheet, type ImageProgressEventIOS } from 'react-native';

import { LoadingLayer, LoadingSpinner, PictureBox } from './network_image_parts';
import type { LoadingPictureProps, NetworkImageProps } from './network_image_parts';
import { ProgressRing } from './progress_ring';

/**
 * A picture fetched from the network: a centred progress ring while it loads (showing the loaded
 * fraction when the size is announced, the platform's spinner otherwise), the fallback when it
 * cannot be shown.
 */
export function NetworkImage({ uri, style, fallback, resizeMode = 'cover' }: NetworkImageProps) {
  return (
    <PictureBox style={style}>
      {uri ? (
        // A new address starts a new load, with its own progress and failure.
        <LoadingPicture key={uri} uri={uri} fallback={fallback} resizeMode={resizeMode} />
      ) : (
        fallback
      )}
    </PictureBox>
  );
}

type LoadState = { phase: 'loading'; fraction: number | null } | { phase: 'shown' | 'failed' };

function LoadingPicture({ uri, fallback, resizeMode }: LoadingPictureProps) {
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
        <LoadingLayer>
          {state.fraction === null ? (
            <LoadingSpinner />
          ) : (
            <ProgressRing fraction={state.fraction} />
          )}
        </LoadingLayer>
      )}
    </>
  );
}
