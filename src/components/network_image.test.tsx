/*
 * Plays the platform's part by hand: progress, load and error events fired on the Image move the
 * picture between its spinner, ring, shown and fallback states. The spinner and the ring share the
 * progressbar role, so the tests tell them apart by accessibilityValue, which only the ring
 * carries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { NetworkImage } from './network_image';

const fallback = <Text>no picture</Text>;

/**
 * Throws unless exactly one Image is drawn. It is called again for each event, so the handlers
 * reached are those of the latest render.
 */
function picture() {
  return screen.UNSAFE_getByType(Image);
}

describe('NetworkImage', () => {
  it.each([null, undefined, ''])('shows the fallback without loading anything for %p', (uri) => {
    render(<NetworkImage uri={uri} fallback={fallback} />);

    expect(screen.getByText('no picture')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('spins, then shows the loaded fraction once the size is announced, then the picture', () => {
    render(<NetworkImage uri="https://studio.test/a.png" fallback={fallback} />);

    expect(picture().props.source).toEqual({ uri: 'https://studio.test/a.png' });
    expect(screen.getByRole('progressbar').props.accessibilityValue).toBeUndefined();

    fireEvent(picture(), 'progress', { nativeEvent: { loaded: 1, total: 4 } });
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 25,
    });

    fireEvent(picture(), 'load', { nativeEvent: {} });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1);
    expect(screen.queryByText('no picture')).toBeNull();
  });

  it('keeps spinning when the size is not announced', () => {
    render(<NetworkImage uri="https://studio.test/a.png" fallback={fallback} />);

    // A total of -1 fails the component's total > 0 check, so the fraction stays null and no ring
    // replaces the spinner.
    fireEvent(picture(), 'progress', { nativeEvent: { loaded: 512, total: -1 } });

    expect(screen.getByRole('progressbar').props.accessibilityValue).toBeUndefined();
  });

  it('shows the fallback when loading fails, and loads a new address afresh', () => {
    render(<NetworkImage uri="https://studio.test/broken.png" fallback={fallback} />);

    fireEvent(picture(), 'error', { nativeEvent: { error: 'decode' } });
    expect(screen.getByText('no picture')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The address is the key of the inner picture, so a new one discards the failed state; if that
    // state were kept, the fallback would stay.
    screen.rerender(<NetworkImage uri="https://studio.test/b.png" fallback={fallback} />);
    expect(screen.queryByText('no picture')).toBeNull();
    expect(picture().props.source).toEqual({ uri: 'https://studio.test/b.png' });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });
});
