import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ListingDetailScreen(_props: { listingId: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ListingDetailScreen</Text>
    </View>
  );
}
