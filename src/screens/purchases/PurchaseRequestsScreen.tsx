import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function PurchaseRequestsScreen(_props: { initialSelling: boolean }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>PurchaseRequestsScreen</Text>
    </View>
  );
}
