/*
 * Loads the user's own listings and shows them as rows, or as an empty state that leads to the
 * sell page. One load object feeds the screen: `LoadView` draws its state, while pulling down and
 * live signals call `refresh`. The rows are never edited here, so a change becomes visible by
 * fetching the list again.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { listMyListings } from '../../core/api/endpoints/listings';
import { useT } from '../../core/i18n/useT';
import { useApi, useLiveSignals } from '../../core/services';
import { Palette } from '../../core/theme';
import type { Listing } from '../../models/Listing';
import { AppBar } from '../../widgets/AppBar';
import { EmptyView } from '../../widgets/EmptyView';
import { ListingRow } from '../../widgets/ListingRow';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { useLoad } from '../../widgets/useAsync';
import { usePushThenReload } from '../devices/usePushThenReload';

/** Every listing the user created, with its status and waiting requests. */
export function MyListingsScreen() {
  const { t } = useT();
  const api = useApi();
  const router = useRouter();
  const load = useLoad(() => listMyListings(api), [api]);
  // Changes made elsewhere (the other phone, the other side) show without a pull.
  useLiveSignals((signal) => {
    // Only these two kinds of signal cause a fetch; others are ignored. Nothing waits for the
    // refresh, hence the `void`.
    if (signal.kind === 'request' || signal.kind === 'check') void load.refresh();
  });
  // The hook is handed `reload` because a visit to a listing's page can change what its row should
  // show.
  const { open } = usePushThenReload(load.reload);

  return (
    <View style={styles.page}>
      <AppBar title={t('market.mineTitle')} />
      <LoadView load={load}>
        {(listings: Listing[]) => (
          <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
            {listings.length === 0 ? (
              <View style={styles.empty}>
                <EmptyView
                  icon="storefront-outline"
                  title={t('market.mineEmptyTitle')}
                  message={t('market.mineEmptyMessage')}
                  actionLabel={t('market.mineSellPhone')}
                  onAction={() => router.replace('/sell')}
                />
              </View>
            ) : (
              listings.map((l) => (
                <ListingRow key={l.id} listing={l} onPress={() => open(`/listing/${encodeURIComponent(l.id)}`)} />
              ))
            )}
          </RefreshableScroll>
        )}
      </LoadView>
    </View>
  );
}

/**
 * `flexGrow` stretches a short or empty list to the full height of the scroll view, while a long
 * one still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  empty: { paddingTop: 64 },
});
