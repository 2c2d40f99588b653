// The top bar of the member pages opened on top of the tab shell: a way back and a centred title.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { brandColors, typography } from '../theme';

export function BackBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar}>
      <Appbar.Action
        icon="arrow-left"
        accessibilityLabel="Retour"
        onPress={() => navigation.goBack()}
        style={styles.back}
      />
      <Appbar.Content title={title} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: brandColors.white },
  // A touch target of 44 × 44.
  back: { width: 44, height: 44, borderRadius: 22 },
  title: { ...typography('semiBold'), color: brandColors.text },
});
