import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function RegisterDeviceScreen(_props: { sellAfter: boolean }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>RegisterDeviceScreen</Text>
    </View>
  );
}
