/*
 * Tells a signed-in user that the asked address has no page, naming that address, and offers one
 * button to the home tab. The location is rebuilt from the pathname and the query parameters, so
 * an address such as "/nowhere" appears in the message as it was asked for.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';

import { t } from '../src/core/i18n/i18n';
import { useT } from '../src/core/i18n/useT';
import { locationOf } from '../src/core/router/redirect';
import { SignedInOnly } from '../src/core/router/RouteGuard';
import { AppText, Palette } from '../src/core/theme';
import { AppButton } from '../src/widgets/AppButton';

/** The full location that was asked for, query included. */
function useAskedLocation(): string {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  // The catch-all's own parameter holds the path segments, which the pathname already shows.
  return locationOf(pathname, params, ['not-found']);
}

export default function NotFound() {
  useT();
  const location = useAskedLocation();
  const router = useRouter();
  // The button uses `replace`, which swaps out the current history entry, so going back from home
  // does not land on this page again.
  return (
    <SignedInOnly>
      <View style={styles.page}>
        <Text style={[AppText.bodyLg, styles.text]} accessibilityRole="header">{t('common.notFoundText', { location })}</Text>
        <AppButton label={t('common.notFoundHome')} icon="home-outline" onPress={() => router.replace('/home')} style={styles.home} />
      </View>
    </SignedInOnly>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24, backgroundColor: Palette.page },
  text: { textAlign: 'center' },
  home: { alignSelf: 'center' },
});
