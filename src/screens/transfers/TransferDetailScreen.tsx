import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function TransferDetailScreen(_props: { transferId: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>TransferDetailScreen</Text>
    </View>
  );
}
