import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, List } from 'react-native-paper';

import type { RootScreenProps } from './routes';
import { formatDayMonthYear } from '../models/date_time';
import type { Sold } from '../models/user';
import { brandColors, fontFamilies } from '../theme';

/** The member's cards of sessions, one row each, exactly as given: nothing summed, sorted or left out. */
export function SoldItemsScreen({ route, navigation }: RootScreenProps<'SoldItems'>) {
  const { sold } = route.params;
  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        <Appbar.BackAction accessibilityLabel="Retour" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Sessions restantes" titleStyle={styles.barTitle} />
      </Appbar.Header>
      <FlatList
        data={sold}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <SoldRow sold={item} />}
      />
    </View>
  );
}

function SoldRow({ sold }: { sold: Sold }) {
  return (
    <List.Item
      title={`${sold.count} ${sold.isPrivate ? 'Private' : 'Group'} Sessions `}
      description={'expirent le ' + formatDayMonthYear(sold.expire)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  barTitle: { fontFamily: fontFamilies.semiBold, color: brandColors.text },
});
