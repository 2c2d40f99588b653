import { Image, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { NetworkImage } from './network_image';
import { brandColors } from '../theme';

const noPhoto = require('../../assets/images/no-photo.png') as number;

/** A course's picture; the app's placeholder picture on faint grey when it has none or it fails. */
export function CoursePicture({ uri, style }: { uri: string; style?: StyleProp<ViewStyle> }) {
  return (
    <NetworkImage
      uri={uri}
      style={[styles.box, style]}
      fallback={
        <Image
          source={noPhoto}
          style={styles.noPhoto}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: brandColors.pictureBackdrop },
  noPhoto: { width: '100%', height: '100%' },
});
