// What a member page shows in place of its content: a spinner while it waits, or one line of text.
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { brandColors, fontFamilies } from '../theme';

/** A large spinner in the brand colour, centred in the space it is given. */
export function PageSpinner() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" color={brandColors.beige} />
    </View>
  );
}

/** One text centred in the space it is given: a failure, or why there is nothing to show. */
export function PageMessage({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: '#FFFFFF',
  },
  text: {
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    color: brandColors.text,
    textAlign: 'center',
  },
});
