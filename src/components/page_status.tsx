// What a member page shows in place of its content: a spinner while it waits, or one line of text.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { brandColors, fontFamilies } from '../theme';
import type { PageLoad } from '../utils/use_page_load';

/**
 * A page's load as it stands: the spinner while it runs, "Error: " and the failure when it
 * failed, what `children` draws of the value once it is there.
 */
export function PageLoadView<T>({
  load,
  children,
}: {
  load: PageLoad<T>;
  children: (value: T) => ReactNode;
}) {
  switch (load.state) {
    case 'loading':
      return <PageSpinner />;
    case 'failed':
      return <PageMessage text={'Error: ' + String(load.error)} />;
    case 'loaded':
      return children(load.value);
  }
}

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
