/*
 * Shows four queues of waiting work as tabs and lists the selected queue's items as cards that
 * lead to a detail route. Two loads feed it: the counts for all tabs, read once for the screen,
 * and the items, read again whenever the tab changes. queueItems turns the four kinds of API
 * record into one common shape, so the card needs no knowledge of the queue it came from. Both
 * loads are repeated when the screen regains focus and when the list is pulled to refresh.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useRouter, type Href } from 'expo-router';

import {
  disputedTransfers,
  openClaims,
  operatorQueue,
  pendingReports,
  reportedListings,
  type QueueAnswer,
  type QueueName,
} from '../../core/api/endpoints/operator';
import { formatDate, formatPkr } from '../../core/format';
import { isolate } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { TextKey } from '../../core/i18n/i18n';
import { AppBar } from '../../widgets/AppBar';
import { AppCard } from '../../widgets/AppCard';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadView } from '../../widgets/LoadView';
import { lineDirection } from '../../widgets/readingDirection';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { statusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';
import { useArrowKeys } from '../../widgets/webFocus';

/** One waiting item as a queue lists it. */
export interface QueueItem {
  /** The detail route's kind and id. */
  kind: 'report' | 'dispute' | 'claim' | 'listing-report';
  /**
   * Also serves as the list key and the test id, so it must be unique within a queue.
   */
  id: string;
  title: string;
  /**
   * Finished text, already translated and formatted; the card prints it as it is.
   */
  lines: string[];
  status: string;
}

/**
 * The order here is both the order on screen and the index that the arrow keys report, so the tabs
 * must be drawn from this same array. Each name is also the property under which the queue's count
 * is found.
 */
const TABS: { name: QueueName; label: TextKey; empty: TextKey; icon: string }[] = [
  { name: 'reports', label: 'operator.tabReports', empty: 'operator.emptyReports', icon: 'shield-search' },
  { name: 'disputes', label: 'operator.tabDisputes', empty: 'operator.emptyDisputes', icon: 'alert-octagon' },
  { name: 'claims', label: 'operator.tabClaims', empty: 'operator.emptyClaims', icon: 'help-circle-outline' },
  { name: 'listingReports', label: 'operator.tabListings', empty: 'operator.emptyListings', icon: 'alert-outline' },
];

/** The registry team's console: one tab per queue with its count, each item opening its detail. */
export function OperatorConsoleScreen() {
  const api = useApi();
  const { t } = useT();
  const [tab, setTab] = useState<QueueName>('reports');
  const counts = useLoad(() => operatorQueue(api), [api]);
  const tabsRef = useRef<View>(null);
  // Arrow keys select a tab at once, just as a press does. Only the selected tab has tabIndex 0,
  // so the Tab key stops at the row once and the arrows move within it.
  useArrowKeys(tabsRef, { role: 'tab', orientation: 'horizontal', onMove: (i) => setTab(TABS[i].name) });

  // The selected queue is a dependency, so changing the tab loads the other list; the counts above
  // depend on the api alone and stay as they are.
  const items = useLoad(() => queueItems(api, tab, t), [api, tab]);
  // Back from a decision: the counts and the list are read again.
  const { reload: reloadCounts } = counts;
  // The reload functions are taken out on their own so that the focus callback depends on them and
  // not on the whole load objects.
  const { reload: reloadItems } = items;
  useFocusEffect(
    useCallback(() => {
      // useFocusEffect runs its callback on focus and again whenever the callback itself changes
      // while focused. Without useCallback, each render would pass a new function and start both
      // reloads again.
      reloadCounts();
      reloadItems();
    }, [reloadCounts, reloadItems]),
  );

  // The fallback satisfies the type checker, since find may return undefined; it would show the
  // first queue's texts.
  const current = TABS.find((x) => x.name === tab) ?? TABS[0];
  // Null until the counts have been read. The tabs can be used meanwhile, only without their
  // numbers.
  const queue: QueueAnswer | null = counts.value ?? null;
  return (
    <View style={styles.page}>
      <AppBar title={t('operator.title')} />
      <View ref={tabsRef} style={styles.tabs} accessibilityRole="tablist" accessibilityLabel={t('operator.queues')}>
        {TABS.map((x) => {
          const selected = x.name === tab;
          // Null and 0 differ here: null draws no badge, while 0 draws a quiet one. From 1 upwards
          // the badge takes the danger colour, on a selected tab too.
          const count = queue ? queue[x.name] : null;
          return (
            <Pressable
              key={x.name}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              onPress={() => setTab(x.name)}
              style={[styles.tab, selected ? styles.tabSelected : null]}
              testID={`queue-${x.name}`}
            >
              <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : null]} numberOfLines={2}>
                {t(x.label)}
              </Text>
              {count !== null ? (
                <View style={[styles.count, count > 0 ? styles.countWaiting : selected ? styles.countOnSelected : null]}>
                  <Text style={[styles.countText, count > 0 ? styles.countTextWaiting : null]}>{count}</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <View style={styles.flex} accessibilityRole={'tabpanel' as never} accessibilityLabel={t(current.label)}>
        <LoadView load={items}>
          {(list: QueueItem[]) => (
            <RefreshableScroll
              contentContainerStyle={styles.content}
              onRefresh={async () => {
                // Both are awaited together, so the refresh ends only when the list and the badges
                // have both been read again.
                await Promise.all([items.refresh(), counts.refresh()]);
              }}
            >
              {list.length === 0 ? (
                <View style={styles.empty}>
                  <EmptyView icon={current.icon} title={t(current.empty)} message={t('operator.emptyMessage')} />
                </View>
              ) : (
                list.map((item) => <QueueCard key={item.id} item={item} />)
              )}
            </RefreshableScroll>
          )}
        </LoadView>
      </View>
    </View>
  );
}

/**
 * One card for any kind of item. The title is isolated, so a Latin device name or listing title
 * doesn't disturb the order of the text around it in a right-to-left language.
 */
function QueueCard({ item }: { item: QueueItem }) {
  const router = useRouter();
  const { rtl } = useT();
  const dir = lineDirection(rtl);
  // The kind becomes a path segment unchanged, so its values must match the detail route. The id
  // is encoded because a slash in it would otherwise split the path: "a/b" becomes "a%2Fb".
  return (
    <AppCard onPress={() => router.push(`/operator/${item.kind}/${encodeURIComponent(item.id)}` as Href)} testID={`item-${item.id}`}>
      <View style={styles.head}>
        <Text style={[withWeight(AppText.bodyLg, 700), styles.flex, dir]} numberOfLines={2}>
          {isolate(item.title)}
        </Text>
        {statusBadge(item.status)}
      </View>
      {item.lines.map((line, i) => (
        <Text key={i} style={[AppText.bodySm, styles.line, dir]}>
          {line}
        </Text>
      ))}
    </AppCard>
  );
}

/**
 * The translation function is passed in because queueItems is a plain async function and can't
 * call the useT hook.
 */
type Tr = (key: TextKey, values?: Record<string, string | number>) => string;

/**
 * Brand and model with a space between them, or a dash when the record has no device, so a card
 * always has a title.
 */
const deviceName = (d: { brand: string; model: string } | null | undefined) => (d ? `${d.brand} ${d.model}` : '—');

/** The items of one queue, oldest first, each with the lines a card shows. */
export async function queueItems(api: Parameters<typeof pendingReports>[0], queue: QueueName, t: Tr): Promise<QueueItem[]> {
  // Shared by three of the queues; dispute cards show no received date.
  const received = (at: string) => t('operator.received', { date: formatDate(at) });
  // There is no default case: under strict checks, a new queue name without its own case fails to
  // compile, because the function could then end without a list. The items keep the order in which
  // the endpoints return them, as nothing is sorted here.
  switch (queue) {
    case 'reports':
      // A failed request rejects out of this function, and so reaches the load that called it,
      // instead of looking like an empty queue.
      return (await pendingReports(api)).map((r) => ({
        kind: 'report',
        id: r.id,
        title: deviceName(r.device),
        status: r.status,
        lines: [
          r.reporter.city ? t('operator.filedBy', { name: r.reporter.name, city: r.reporter.city }) : t('operator.filedByNoCity', { name: r.reporter.name }),
          r.policeReportNumber ? `${t('operator.policeReport')}: ${r.policeReportNumber}` : t('operator.noPoliceReport'),
          received(r.createdAt),
        ],
      }));
    // A transfer with a sale shows the listing's title and the offer price, with an empty title if
    // the listing has none; one without a sale is labelled as direct. The last line falls back to
    // a fixed text when no reason is recorded.
    case 'disputes':
      return (await disputedTransfers(api)).map((tr) => ({
        kind: 'dispute',
        id: tr.id,
        title: deviceName(tr.device),
        status: tr.status,
        lines: [
          t('operator.between', { from: tr.sender.name, to: tr.recipient.name }),
          tr.sale ? t('operator.sale', { title: tr.sale.listingTitle ?? '', price: formatPkr(tr.sale.offerPrice) }) : t('operator.direct'),
          tr.dispute?.reason ?? t('operator.noReason'),
        ],
      }));
    case 'claims':
      return (await openClaims(api)).map((c) => ({
        kind: 'claim',
        id: c.id,
        title: deviceName(c.device),
        status: c.status,
        lines: [t('operator.claimBetween', { claimant: c.claimant.name, respondent: c.respondent.name }), received(c.createdAt)],
      }));
    // The listing's own title comes first and the device name steps in when there is none. The
    // reason's text key is put together at run time, so the cast is needed and each reason value
    // must have its "operator.reason_" entry in the catalogue.
    case 'listingReports':
      return (await reportedListings(api)).map((r) => ({
        kind: 'listing-report',
        id: r.id,
        title: r.listing?.title ?? deviceName(r.device),
        status: r.status,
        lines: [t('operator.reportedBy', { name: r.reporter.name, reason: t(`operator.reason_${r.reason}` as TextKey) }), received(r.createdAt)],
      }));
  }
}

/**
 * Tabs share the row equally through flex: 1, and their minimum height leaves room for a label of
 * two lines above the count. The list's content grows to fill the scroll area even when it is
 * short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  flex: { flex: 1 },
  tabs: { flexDirection: 'row', gap: 6, paddingHorizontal: 12, paddingBottom: 8 },
  tab: {
    flex: 1,
    minHeight: 56,
    borderRadius: 12,
    paddingHorizontal: 6,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.navyBorder12,
  },
  tabSelected: { backgroundColor: Palette.navy, borderColor: Palette.navy },
  tabLabel: { ...withWeight(AppText.labelSm, 600), textAlign: 'center', color: Palette.ink },
  tabLabelSelected: { color: Palette.white },
  count: { minWidth: 24, paddingHorizontal: 6, borderRadius: 999, backgroundColor: Palette.navyBorder12, alignItems: 'center' },
  countWaiting: { backgroundColor: Palette.dangerFill },
  countOnSelected: { backgroundColor: Palette.white },
  countText: { ...withWeight(AppText.labelSm, 700), color: Palette.ink },
  countTextWaiting: { color: Palette.white },
  content: { padding: 16, paddingBottom: 40, gap: 12, flexGrow: 1 },
  empty: { paddingTop: 48 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  line: { marginTop: 4, color: Palette.ink },
});
