/*
 * Loads the user's watches and shows them as cards that open the IMEI check or stop the watch
 * after a confirmation. LoadView chooses between the empty view and the list, and both scroll
 * views refresh through the same load. All cards share one useSubmit, so a removal in progress
 * disables the remove button on each of them. After a removal the list is loaded again instead of
 * being edited locally, which keeps the count and the cards in step with the server.
 */
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useRouter } from 'expo-router';

import { listWatches, unwatch, type WatchList } from '../../core/api/endpoints/watchlist';
import { useT } from '../../core/i18n/useT';
import { formatDate, formatImei } from '../../core/format';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { Watch } from '../../models/Watch';
import { AppBar } from '../../widgets/AppBar';
import { AppCard } from '../../widgets/AppCard';
import { confirmDialog } from '../../widgets/confirmDialog';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { showSnack } from '../../widgets/showSnack';
import { StatusBadge, statusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';
import { useSubmit } from '../../widgets/useSubmit';
import { watchDeviceLine } from './watchLogic';

/** The IMEIs the user follows, each with what the registry says about it now. */
export function WatchlistScreen() {
  const api = useApi();
  const router = useRouter();
  const { t } = useT();
  const load = useLoad(() => listWatches(api), [api]);
  const submit = useSubmit();

  // The dialog names the watch by its grouped IMEI, while the request identifies it by the watch's
  // id.
  const remove = async (w: Watch) => {
    const ok = await confirmDialog(
      t('trust.watchlistStopTitle'),
      t('trust.watchlistStopText', { imei: formatImei(w.imei) }),
      t('trust.watchlistStop'),
      true,
    );
    // The screen may have been left while the dialog was open; in that case nothing is sent, even
    // after a yes.
    if (!ok || !submit.isMounted()) return;
    // The steps run in order: if unwatch throws, neither the message nor the reload happens, so a
    // failed removal is not announced as done. The second mounted check covers leaving the screen
    // during the request.
    await submit.run(async () => {
      await unwatch(api, w.id);
      if (!submit.isMounted()) return;
      showSnack(t('trust.watchlistRemoved'));
      load.reload();
    });
  };

  // Wrapped in a scroll view of its own so that an empty list can be refreshed too.
  const empty = (
    <RefreshableScroll contentContainerStyle={styles.emptyContent} onRefresh={load.refresh}>
      <EmptyView
        icon="eye-outline"
        title={t('trust.watchlistEmptyTitle')}
        message={t('trust.watchlistEmptyText')}
        actionLabel={t('trust.watchlistEmptyAction')}
        onAction={() => router.navigate('/check')}
      />
    </RefreshableScroll>
  );

  // The summary takes its count from the loaded array and its limit from the same answer: two
  // watches with a limit of 50 read "2 of 50 watched". Cards show the IMEI grouped, but the route,
  // test id and accessibility labels carry it ungrouped, and the tests look cards up by that form.
  return (
    <View style={styles.page}>
      <AppBar title={t('trust.watchlistTitle')} />
      <LoadView load={load} isEmpty={(l: WatchList) => l.watches.length === 0} empty={empty}>
        {({ watches, limit }: WatchList) => (
          <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
            <Text style={AppText.bodyMd}>{t('trust.watchlistSummary', { count: watches.length, limit })}</Text>
            {watches.map((w) => (
              <AppCard
                key={w.id}
                padding={14}
                onPress={() => router.push(`/check?imei=${encodeURIComponent(w.imei)}`)}
                accessibilityLabel={t('trust.watchlistCard', { imei: w.imei })}
                testID={`watch-${w.imei}`}
              >
                <View style={styles.row}>
                  <View style={styles.flex}>
                    <Text style={[AppText.monoImei, styles.ltr]}>{formatImei(w.imei)}</Text>
                    <Text style={[withWeight(AppText.bodyMd, 600), styles.device]}>{watchDeviceLine(w)}</Text>
                    <View style={styles.badges}>
                      {statusBadge(w.status)}
                      {w.reportUnderReview ? (
                        <StatusBadge label={t('trust.watchlistUnderReview')} kind="warning" icon="clock-outline" />
                      ) : null}
                    </View>
                    <Text style={AppText.bodySm}>{t('trust.watchlistSince', { date: formatDate(w.createdAt) })}</Text>
                  </View>
                  <Tooltip title={t('trust.watchlistStop')}>
                    <IconButton
                      icon="eye-off-outline"
                      iconColor={Palette.red}
                      size={22}
                      style={styles.remove}
                      disabled={submit.busy}
                      onPress={() => void remove(w)}
                      accessibilityLabel={t('trust.watchlistStopLabel', { imei: w.imei })}
                    />
                  </Tooltip>
                </View>
              </AppCard>
            ))}
          </RefreshableScroll>
        )}
      </LoadView>
    </View>
  );
}

/**
 * flexGrow lets the empty view fill the height, and flex on the text column leaves the remove
 * button at the row's end. The ltr style keeps the IMEI's digit groups in order under Urdu. The
 * 22-point icon sits in a 48 by 48 touch area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  emptyContent: { flexGrow: 1, padding: 16 },
  flex: { flex: 1, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // A device name in Latin letters keeps to the start of the line in either direction.
  device: { color: Palette.ink, alignSelf: 'flex-start' },
  ltr: { writingDirection: 'ltr', alignSelf: 'flex-start' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 2 },
  remove: { width: 48, height: 48, margin: 0 },
});
