import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function BrowseScreen(_props: { initialQuery?: string | null; initialBrand?: string | null; initialCategory?: string | null }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>BrowseScreen</Text>
    </View>
  );
}
