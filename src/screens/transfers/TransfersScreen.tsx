/*
 * Lists the user's transfers in two sections and opens one when its card is pressed. One load
 * feeds the screen: splitSections divides the result on each render, and the cards draw from the
 * transfers alone with no state of their own. Live signals and the pull gesture refresh that load,
 * while navigation goes through a hook that is given its reload.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { listTransfers } from '../../core/api/endpoints/transfers';
import { formatDate } from '../../core/format';
import { isolate } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi, useLiveSignals } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { Transfer } from '../../models/Transfer';
import { AppBar } from '../../widgets/AppBar';
import { AppCard } from '../../widgets/AppCard';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { SectionHeader } from '../../widgets/SectionHeader';
import { StatusBadge, statusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';
import { usePushThenReload } from '../devices/usePushThenReload';
import { lineDirection } from '../../widgets/readingDirection';
import { awaitingYou, counterpartLine, splitSections } from './transferLogic';

/** The user's transfers: those that need attention first, then the history. */
export function TransfersScreen() {
  const api = useApi();
  const load = useLoad(() => listTransfers(api), [api]);
  // Changes made elsewhere (the other phone, the other side) show without a pull.
  useLiveSignals((signal) => {
    // No id is compared here, unlike on the detail screen: a signal about a transfer not yet in
    // the list matters as well, since it may be a new one.
    if (signal.kind === 'transfer' || signal.kind === 'check') void load.refresh();
  });
  // Cards of both sections open through this one function. It is tied to load.reload because a
  // transfer can be confirmed, cancelled or disputed on the screen it leads to, which leaves this
  // list out of date.
  const { open } = usePushThenReload(load.reload);
  const { t } = useT();

  return (
    <View style={styles.page}>
      <AppBar title={t('transfers.listTitle')} />
      <LoadView load={load}>
        {(transfers: Transfer[]) => {
          // Emptiness is judged on the full list, headings on each section. With two transfers
          // that are both history, there is no empty view and no attention heading, and the
          // history heading goes without the extra top margin that separates it from cards above.
          const { attention, history } = splitSections(transfers);
          // The empty view sits inside the scroll view, so a user without transfers can still pull
          // to refresh.
          return (
            <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
              {transfers.length === 0 ? (
                <View style={styles.empty}>
                  <EmptyView
                    icon="swap-horizontal"
                    title={t('transfers.listEmptyTitle')}
                    message={t('transfers.listEmptyMessage')}
                  />
                </View>
              ) : null}
              {attention.length > 0 ? <SectionHeader title={t('transfers.listNeedsAttention')} /> : null}
              {attention.map((tr) => (
                <TransferCard key={tr.id} transfer={tr} onPress={() => open(`/transfers/${encodeURIComponent(tr.id)}`)} />
              ))}
              {history.length > 0 ? <SectionHeader title={t('transfers.listHistory')} style={attention.length > 0 ? styles.later : null} /> : null}
              {history.map((tr) => (
                <TransferCard key={tr.id} transfer={tr} onPress={() => open(`/transfers/${encodeURIComponent(tr.id)}`)} />
              ))}
            </RefreshableScroll>
          );
        }}
      </LoadView>
    </View>
  );
}

/**
 * Two separate facts shape a card. isSender picks the arrow and its colours, outgoing or incoming,
 * while awaitingYou adds the amber accent and the extra badge. The status badge is drawn in either
 * case.
 */
function TransferCard({ transfer: tr, onPress }: { transfer: Transfer; onPress: () => void }) {
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  // Computed once and used for both the accent and the badge, so the two cannot disagree.
  const waiting = awaitingYou(tr);
  return (
    <AppCard accent={waiting ? Palette.amberTint : undefined} onPress={onPress} testID={`transfer-${tr.id}`}>
      <View style={styles.row}>
        <View style={[styles.direction, { backgroundColor: tr.isSender ? Palette.primaryTint10 : '#10B9811A' }]}>
          <Icon source={tr.isSender ? 'arrow-top-right' : 'arrow-bottom-left'} size={22} color={tr.isSender ? Palette.primary : Palette.green} />
        </View>
        <View style={styles.body}>
          {/* Two lines at most: beside the badge a longer name or an Urdu line needs the second one. */}
          <Text style={[withWeight(AppText.bodyLg, 700), dir]} numberOfLines={2}>
            {isolate(tr.deviceName)}
          </Text>
          <Text style={[AppText.bodyMd, dir]} numberOfLines={2}>
            {counterpartLine(tr)}
          </Text>
          <Text style={[AppText.bodySm, dir]}>{isolate(formatDate(tr.createdAt))}</Text>
          {waiting ? (
            <StatusBadge label={t('transfers.listAwaitingYou')} kind="warning" icon="gesture-tap" style={styles.waiting} />
          ) : null}
        </View>
        {statusBadge(tr.status)}
      </View>
    </AppCard>
  );
}

/**
 * flexGrow lets the content fill the height of the screen when there are few cards or none. In a
 * card, body takes the width left between the icon and the status badge, and its minWidth of 0
 * lets it become narrower than its text, so a long device name wraps instead of pushing the badge
 * out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 12, flexGrow: 1 },
  empty: { paddingTop: 64 },
  later: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  direction: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 0, gap: 2 },
  waiting: { marginTop: 6 },
});
