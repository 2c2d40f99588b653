// The browser benchmark's yardstick: a blank app with the same toolkit and navigation as the
// members' app, one screen drawn with one toolkit component, built with Expo's defaults.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function BlankScreen() {
  return <Text variant="headlineSmall">Page blanche</Text>;
}

function BlankApp() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Blank" component={BlankScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(BlankApp);
