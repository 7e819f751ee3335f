import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useRouter } from 'expo-router';

import { errorText } from '../../core/i18n/errorText';
import { formatDate, formatImei } from '../../core/format';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { Watch } from '../../models/Watch';
import { AppBar } from '../../widgets/AppBar';
import { AppCard } from '../../widgets/AppCard';
import { confirmDialog } from '../../widgets/confirmDialog';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableScroll } from '../../widgets/RefreshableList';
import { showSnack } from '../../widgets/showSnack';
import { StatusBadge, statusBadge } from '../../widgets/StatusBadge';
import { useLoad, useMounted } from '../../widgets/useAsync';
import { fetchWatchlist, watchDeviceLine, type WatchList } from './watchLogic';

/** The IMEIs the user follows, each with what the registry says about it now. */
export function WatchlistScreen() {
  const api = useApi();
  const router = useRouter();
  const isMounted = useMounted();
  const load = useLoad(() => fetchWatchlist(api), [api]);
  const [removing, setRemoving] = useState<string | null>(null);

  const remove = async (w: Watch) => {
    const ok = await confirmDialog(
      'Stop watching?',
      `You will no longer be told when IMEI ${formatImei(w.imei)} changes.`,
      'Stop watching',
      true,
    );
    if (!ok || !isMounted()) return;
    setRemoving(w.id);
    try {
      await api.delete(`/watchlist/${encodeURIComponent(w.id)}`);
      if (!isMounted()) return;
      showSnack('IMEI removed from your watchlist');
      load.reload();
    } catch (e) {
      if (isMounted()) showSnack(errorText(e), true);
    } finally {
      if (isMounted()) setRemoving(null);
    }
  };

  const empty = (
    <RefreshableScroll contentContainerStyle={styles.emptyContent} onRefresh={load.refresh}>
      <EmptyView
        icon="eye-outline"
        title="No watched IMEIs"
        message="Check an IMEI and tap “Watch this IMEI” to hear when it is registered, reported stolen, listed or sold."
        actionLabel="Check an IMEI"
        onAction={() => router.navigate('/check')}
      />
    </RefreshableScroll>
  );

  return (
    <View style={styles.page}>
      <AppBar title="Watched IMEIs" />
      <LoadView load={load} isEmpty={(l: WatchList) => l.watches.length === 0} empty={empty}>
        {({ watches, limit }: WatchList) => (
          <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
            <Text style={AppText.bodyMd}>{`${watches.length} of ${limit} watched. You get a notification when one changes.`}</Text>
            {watches.map((w) => (
              <AppCard
                key={w.id}
                padding={14}
                onPress={() => router.push(`/check?imei=${encodeURIComponent(w.imei)}`)}
                accessibilityLabel={`IMEI ${w.imei}`}
                testID={`watch-${w.imei}`}
              >
                <View style={styles.row}>
                  <View style={styles.flex}>
                    <Text style={AppText.monoImei}>{formatImei(w.imei)}</Text>
                    <Text style={[withWeight(AppText.bodyMd, 600), styles.device]}>{watchDeviceLine(w)}</Text>
                    <View style={styles.badges}>
                      {statusBadge(w.status)}
                      {w.reportUnderReview ? (
                        <StatusBadge label="Theft report under review" kind="warning" icon="clock-outline" />
                      ) : null}
                    </View>
                    <Text style={AppText.bodySm}>{`Watching since ${formatDate(w.createdAt)}`}</Text>
                  </View>
                  <Tooltip title="Stop watching">
                    <IconButton
                      icon="eye-off-outline"
                      iconColor={Palette.red}
                      size={22}
                      style={styles.remove}
                      disabled={removing !== null}
                      onPress={() => void remove(w)}
                      accessibilityLabel={`Stop watching ${w.imei}`}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  emptyContent: { flexGrow: 1, padding: 16 },
  flex: { flex: 1, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  device: { color: Palette.ink },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 2 },
  remove: { width: 48, height: 48, margin: 0 },
});
