import { Text, View } from 'react-native';

// Placeholder until the home shell lands.
export function HomePage() {
  return (
    <View>
      <Text>Beranda</Text>
    </View>
  );
}
