import { registerRootComponent } from 'expo';
import { View, Text } from 'react-native';

function MyApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>KORVO DRIVER</Text>
    </View>
  );
}

registerRootComponent(MyApp);
