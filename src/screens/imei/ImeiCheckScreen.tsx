import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ImeiCheckScreen(_props: { initialImei?: string | null }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ImeiCheckScreen</Text>
    </View>
  );
}
