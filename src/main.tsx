import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Placeholder() {
  return <Text>Ondelia</Text>;
}

registerRootComponent(Placeholder);
