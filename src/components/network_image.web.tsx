import { useState } from 'react';
import type { ImageResizeMode } from 'react-native';

import { LoadingLayer, LoadingSpinner, PictureBox } from './network_image_parts';
import type { LoadingPictureProps, NetworkImageProps } from './network_image_parts';

/**
 * A picture fetched from the network, in the browser: a spinner while it loads (browsers announce
 * no progress), the fallback when it cannot be shown. The picture is one <img> that the browser
 * loads, decodes and scales itself: the toolkit's Image draws three elements for it, loads it a
 * second time in JavaScript and watches each one's size, which a list of cards pays for on every
 * change of day. A picture shown once is drawn at once the next time, without a spinner.
 */
export function NetworkImage({ uri, style, fallback, resizeMode = 'cover' }: NetworkImageProps) {
  return (
    <PictureBox style={style}>
      {uri ? <LoadingPicture uri={uri} fallback={fallback} resizeMode={resizeMode} /> : fallback}
    </PictureBox>
  );
}

/** Addresses of the pictures loaded so far: the browser keeps them, ready to draw. */
const _shownPictures = new Set<string>();

const objectFits: Record<ImageResizeMode, 'cover' | 'contain' | 'fill' | 'none'> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
  repeat: 'none',
  none: 'none',
};

type PictureLoad = { uri: string; phase: 'loading' | 'shown' | 'failed' };

function _startLoad(uri: string): PictureLoad {
  return { uri, phase: _shownPictures.has(uri) ? 'shown' : 'loading' };
}

function LoadingPicture({ uri, fallback, resizeMode }: LoadingPictureProps) {
  // The load's state belongs to its address: another address starts anew, in the same <img> (a
  // card taking another day's lesson changes only its picture's source).
  const [load, setLoad] = useState<PictureLoad>(() => _startLoad(uri));
  const phase = load.uri === uri ? load.phase : _startLoad(uri).phase;

  if (phase === 'failed') return fallback;
  return (
    <>
      <img
        src={uri}
        alt=""
        draggable={false}
        style={{ ...pictureStyle, objectFit: objectFits[resizeMode] }}
        onLoad={() => {
          _shownPictures.add(uri);
          setLoad({ uri, phase: 'shown' });
        }}
        onError={() => setLoad({ uri, phase: 'failed' })}
      />
      {phase === 'loading' && (
        <LoadingLayer>
          <LoadingSpinner />
        </LoadingLayer>
      )}
    </>
  );
}

const pictureStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
} as const;
