/*
 * Fetches the person's claims and lists them as cards that open the detail page. LoadView hands
 * the loaded array to the render function, which shows an empty notice for no claims and otherwise
 * one card for each, in the order received. A card is titled by brand and model when the claim has
 * a device and by the bare IMEI when it doesn't. Its second line depends on role: anything but
 * 'claimant' reads as a claim on the person's own device.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useRouter, type Href } from 'expo-router';

import { listClaims, type ClaimAnswer } from '../../core/api/endpoints/claims';
import { formatDate } from '../../core/format';
import { isolate } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import { AppBar } from '../../widgets/AppBar';
import { AppCard } from '../../widgets/AppCard';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadView } from '../../widgets/LoadView';
import { lineDirection } from '../../widgets/readingDirection';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { statusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';

/** The person's own claims and the claims on their devices. */
export function ClaimsScreen() {
  const api = useApi();
  // Cards use push, so going back returns to this list. The id is encoded to stay one path
  // segment: an id of a/b would open /claims/a%2Fb.
  const router = useRouter();
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  // The request takes no parameters, so api is the one dependency; the scroll view's onRefresh
  // goes through load.refresh instead.
  const load = useLoad(() => listClaims(api), [api]);
  return (
    <View style={styles.page}>
      <AppBar title={t('operator.claimsTitle')} />
      <LoadView load={load}>
        {(claims: ClaimAnswer[]) => (
          <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
            {claims.length === 0 ? (
              <View style={styles.empty}>
                <EmptyView icon="help-circle-outline" title={t('operator.claimsEmpty')} message={t('operator.claimsEmptyMessage')} />
              </View>
            ) : (
              claims.map((c) => (
                <AppCard key={c.id} onPress={() => router.push(`/claims/${encodeURIComponent(c.id)}` as Href)} testID={`claim-${c.id}`}>
                  <View style={styles.head}>
                    <Text style={[withWeight(AppText.bodyLg, 700), styles.flex, dir]}>{isolate(c.device ? `${c.device.brand} ${c.device.model}` : c.imei)}</Text>
                    {statusBadge(c.status)}
                  </View>
                  <Text style={[AppText.bodySm, dir]}>{c.role === 'claimant' ? t('operator.youClaim') : t('operator.claimOnYours')}</Text>
                  <Text style={[AppText.bodySm, dir]}>{t('operator.received', { date: formatDate(c.createdAt) })}</Text>
                </AppCard>
              ))
            )}
          </RefreshableScroll>
        )}
      </LoadView>
    </View>
  );
}

/**
 * flexGrow on the content lets a short or empty list still fill the height of the scroll area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 12, flexGrow: 1 },
  empty: { paddingTop: 64 },
  flex: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
});
