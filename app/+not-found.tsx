import { StyleSheet, Text, View } from 'react-native';
import { useGlobalSearchParams, usePathname } from 'expo-router';

import { SignedInOnly } from '../src/core/router/RouteGuard';
import { AppText, Palette } from '../src/core/theme';

/** The full location that was asked for, query included. */
function useAskedLocation(): string {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const query = Object.entries(params)
    .filter(([key]) => key !== 'not-found')
    .map(([key, value]) => `${key}=${Array.isArray(value) ? value[0] : value}`)
    .join('&');
  return query ? `${pathname}?${query}` : pathname;
}

export default function NotFound() {
  const location = useAskedLocation();
  return (
    <SignedInOnly>
      <View style={styles.page}>
        <Text style={[AppText.bodyLg, styles.text]}>{`Page not found: ${location}`}</Text>
      </View>
    </SignedInOnly>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Palette.page },
  text: { textAlign: 'center' },
});
