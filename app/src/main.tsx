import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function CorvathApp() {
  return <Text>Tarnvale</Text>;
}

export function main(): void {
  registerRootComponent(CorvathApp);
}
