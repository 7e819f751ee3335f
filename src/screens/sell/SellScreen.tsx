import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function SellScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>SellScreen</Text>
    </View>
  );
}
