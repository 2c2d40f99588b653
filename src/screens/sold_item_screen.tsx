/*
 * Turns the cards in the route's params into a list under a back bar. The page loads nothing
 * itself: each card goes to a row, which builds its own title and expiry text.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { BackBar } from '../components/back_bar';
import { formatDayMonthYear } from '../models/date_time';
import type { Sold } from '../models/user';
import type { RootScreenProps } from '../navigation/routes';

/** The member's cards of sessions, one row each, exactly as given: nothing summed, sorted or left out. */
export function SoldItemsScreen({ route }: RootScreenProps<'SoldItems'>) {
  const { sold } = route.params;
  // Rows are keyed by position, so two identical cards still get distinct keys.
  return (
    <View style={styles.page}>
      <BackBar title="Sessions restantes" />
      <FlatList
        data={sold}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <SoldRow sold={item} />}
      />
    </View>
  );
}

/**
 * A private card with a count of 5 reads "5 Private Sessions ", and a count of 0 is shown like any
 * other.
 */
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
});
