import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ListingFormScreen(_props: { deviceId?: string | null; listingId?: string | null }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ListingFormScreen</Text>
    </View>
  );
}
