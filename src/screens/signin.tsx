// Stands in for the Connexion page until its screen lands.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

export function SignInScreen() {
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.centre}>
        <Text>Connexion</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
