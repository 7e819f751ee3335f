import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function StolenReportScreen(_props: { deviceId: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>StolenReportScreen</Text>
    </View>
  );
}
