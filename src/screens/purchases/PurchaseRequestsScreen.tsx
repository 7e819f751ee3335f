import { useRouter, type Href } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { answerPurchaseRequest, listPurchaseRequests } from '../../core/api/endpoints/purchases';
import { isolate, startsRtl, type TextKey } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { timeAgo } from '../../core/format';
import { useApi, useLiveSignals } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { PurchaseRequest } from '../../models/PurchaseRequest';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { confirmDialog } from '../../widgets/confirmDialog';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { showSnack } from '../../widgets/showSnack';
import { statusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';
import { useSubmit } from '../../widgets/useSubmit';
import { onWeb, useArrowKeys } from '../../widgets/webFocus';
import { usePushThenReload } from '../devices/usePushThenReload';
import { lineDirection } from '../../widgets/readingDirection';
import {
  ACTION_DIALOGS,
  ACTION_DONE,
  cardControls,
  EMPTY_TEXTS,
  offerParts,
  openingTab,
  waitsForYou,
  priceText,
  partyLine,
  type RequestAction,
  type RequestRole,
} from './requestLogic';

/**
 * The position in this array is the tab's index everywhere: in the state, the visited set and the
 * page offsets. Buyer must stay 0 and seller 1, because `initialSelling` and the range checks on
 * scrolling are written for exactly these two.
 */
const TABS: { role: RequestRole; label: TextKey }[] = [
  { role: 'buyer', label: 'requests.tabBuying' },
  { role: 'seller', label: 'requests.tabSelling' },
];

/**
 * Both sides of the user's purchase requests, in two swipeable tabs, each with
 * the number of requests waiting for the user. Opened without a side, the
 * screen opens on the side that has something waiting.
 */
export function PurchaseRequestsScreen({ initialSelling, chooseTab = false }: { initialSelling: boolean; chooseTab?: boolean }) {
  const api = useApi();
  const [tab, setTab] = useState(initialSelling ? 1 : 0);
  // A tab loads when first shown and keeps its state while the other one is in view.
  const [visited, setVisited] = useState(() => new Set([initialSelling ? 1 : 0]));
  // What waits for the user on each side (counted from both lists, again whenever a tab changes something).
  const waiting = useLoad(async () => {
    const [buying, selling] = await Promise.all([listPurchaseRequests(api, 'buyer'), listPurchaseRequests(api, 'seller')]);
    return { buyer: buying.filter(waitsForYou).length, seller: selling.filter(waitsForYou).length };
  }, [api]);
  const counts = waiting.value;
  const chosen = useRef(!chooseTab);
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  const { t, rtl } = useT();
  // Right to left, the pages run from the right edge; the browser counts that scroll
  // offset from the right, negative towards the later pages. Offsets below are kept
  // as distances from the first page.
  const sign = rtl && onWeb() ? -1 : 1;

  const tabRef = useRef(tab);
  useEffect(() => {
    tabRef.current = tab;
  }, [tab]);
  // While the pager glides to a tapped tab, its scroll events pass the pages in between; they must
  // not select those pages on the way. The mark is dropped on arrival, on a drag, or after a while;
  // in the last case the tab follows wherever the pager came to rest.
  const gliding = useRef<{ to: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const lastX = useRef(0);
  const endGlide = () => {
    if (gliding.current) clearTimeout(gliding.current.timer);
    gliding.current = null;
  };
  useEffect(() => endGlide, []);

  const show = (i: number, scroll: boolean, byUser = true) => {
    // A side the person chose is never taken back by the automatic choice.
    if (byUser) chosen.current = true;
    setTab(i);
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
    if (scroll && width > 0 && i !== tab) {
      endGlide();
      const timer = setTimeout(() => {
        gliding.current = null;
        const rest = Math.round(lastX.current / width);
        if ((rest === 0 || rest === 1) && rest !== tabRef.current) show(rest, false, false);
      }, 800);
      gliding.current = { to: i, timer };
      pager.current?.scrollTo({ x: sign * i * width, animated: true });
    }
  };

  const onPagerScroll = (offset: number) => {
    const x = sign * offset;
    lastX.current = x;
    if (gliding.current) {
      if (Math.abs(x - gliding.current.to * width) < 2) endGlide();
      return;
    }
    const i = Math.round(x / width);
    if (i !== tab && (i === 0 || i === 1)) show(i, false);
  };

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const tabList = useRef<View>(null);
  // Arrow keys move between the two tabs and open the one they reach.
  useArrowKeys(tabList, { role: 'tab', orientation: 'horizontal', onMove: (i) => show(i, true) });
  // Web: the page of the tab not chosen cannot take focus either, from the frame it is drawn in.
  useLayoutEffect(() => {
    if (!onWeb()) return;
    TABS.forEach((entry, i) => {
      const panel = document.getElementById(`requests-panel-${entry.role}`);
      if (panel) panel.inert = i !== tab;
    });
  }, [tab, width]);
  // Opened without a side: once the counts are in, the side with something waiting.
  useEffect(() => {
    if (chosen.current || !counts || width === 0) return;
    chosen.current = true;
    const first = openingTab(counts);
    if (first !== tabRef.current) show(first, true, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [counts, width]);

  // Once the pager has its width (and again when the width changes), show the selected page.
  useEffect(() => {
    if (width > 0) pager.current?.scrollTo({ x: sign * tabRef.current * width, animated: false });
  }, [width, sign]);

  return (
    <View style={styles.page}>
      <AppBar title={t('requests.title')} />
      <View ref={tabList} style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((entry, i) => (
          <TouchableRipple
            key={entry.role}
            style={styles.tab}
            onPress={() => show(i, true)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === i }}
            aria-selected={tab === i}
            aria-controls={`requests-panel-${entry.role}`}
            nativeID={`requests-tab-${entry.role}`}
            focusable={tab === i}
          >
            <View style={styles.tabInner}>
              <View style={styles.tabHead}>
                <Text style={[styles.tabLabel, tab === i && styles.tabLabelOn]}>{t(entry.label)}</Text>
                {counts && counts[entry.role] > 0 ? (
                  <View style={styles.count} accessibilityLabel={t('requests.waitingCount', { count: counts[entry.role] })} testID={`count-${entry.role}`}>
                    <Text style={styles.countText}>{counts[entry.role]}</Text>
                  </View>
                ) : null}
              </View>
              <View style={[styles.indicator, tab === i && styles.indicatorOn]} />
            </View>
          </TouchableRipple>
        ))}
      </View>
      <View style={styles.flex} onLayout={onLayout}>
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScrollBeginDrag={endGlide}
            onScroll={(e) => onPagerScroll(e.nativeEvent.contentOffset.x)}
          >
            {TABS.map((entry, i) => (
              <View
                key={entry.role}
                style={{ width }}
                testID={`requests-${entry.role}`}
                nativeID={`requests-panel-${entry.role}`}
                accessibilityRole={TABPANEL}
                aria-labelledby={`requests-tab-${entry.role}`}
                // The tab not chosen stays laid out beside the chosen one for the swipe, but out of reach.
                aria-hidden={tab !== i}
                // The chosen page is a Tab stop of its own, so an empty one can still be reached and read.
                focusable={tab === i}
              >
                {visited.has(i) ? <RequestList role={entry.role} onChanged={waiting.refresh} /> : null}
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

function RequestList({ role, onChanged }: { role: RequestRole; onChanged: () => void }) {
  const api = useApi();
  const router = useRouter();
  const load = useLoad(() => listPurchaseRequests(api, role), [api, role]);
  const reload = () => {
    load.reload();
    onChanged();
  };
  // Changes made elsewhere (the other phone, the other side) show without a pull, counts included.
  useLiveSignals((signal) => {
    if (signal.kind === 'request' || signal.kind === 'transfer' || signal.kind === 'check') {
      void load.refresh();
      onChanged();
    }
  });
  const { open } = usePushThenReload(reload);
  // One answer per card at a time; the cards answer independently.
  const submit = useSubmit<string>();
  const { t } = useT();

  const act = async (r: PurchaseRequest, action: RequestAction) => {
    const d = ACTION_DIALOGS[action];
    if (!(await confirmDialog(t(d.title), t(d.message), t(d.confirm), d.danger))) return;
    await submit.run(
      async () => {
        const { transferId } = await answerPurchaseRequest(api, r.id, action);
        if (!submit.isMounted()) return;
        showSnack(t(ACTION_DONE[action]));
        if (action === 'accept' && transferId !== null) open(`/transfers/${encodeURIComponent(transferId)}`);
        else reload();
      },
      { key: r.id },
    );
  };

  return (
    <LoadView load={load}>
      {(requests: PurchaseRequest[]) => (
        <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
          {requests.length === 0 ? (
            <View style={styles.empty}>
              <EmptyView icon="handshake-outline" title={t(EMPTY_TEXTS[role].title)} message={t(EMPTY_TEXTS[role].message)} />
            </View>
          ) : (
            requests.map((r) => (
              <RequestCard
                key={r.id}
                request={r}
                running={submit.isRunning(r.id)}
                onOpen={() => router.push(`/listing/${encodeURIComponent(r.listingId)}` as Href)}
                onAct={(a) => void act(r, a)}
                onTransfer={() => open(`/transfers/${encodeURIComponent(r.transferId ?? '')}`)}
              />
            ))
          )}
        </RefreshableScroll>
      )}
    </LoadView>
  );
}

function RequestCard(props: {
  request: PurchaseRequest;
  running: boolean;
  onOpen: () => void;
  onAct: (a: RequestAction) => void;
  onTransfer: () => void;
}) {
  const { request: r, running, onOpen, onAct, onTransfer } = props;
  const c = cardControls(r);
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  const offer = offerParts(r);
  return (
    <AppCard padding={0} testID={`request-${r.id}`}>
      {/* The summary opens the listing; the answers below are buttons of their own, beside it, not inside it. */}
      <TouchableRipple onPress={onOpen} accessibilityRole="button" rippleColor={Palette.primaryTint10} style={styles.summary}>
        <View>
          <View style={styles.head}>
            <Text style={[withWeight(AppText.bodyLg, 600), styles.flex, dir]} numberOfLines={1}>
              {isolate(r.deviceName)}
            </Text>
            {statusBadge(r.status)}
          </View>
          <Text style={[AppText.bodyMd, dir]} numberOfLines={1} ellipsizeMode="tail">
            {isolate(r.listingTitle)}
          </Text>
          <Text style={[AppText.bodyMd, styles.offer, dir]}>
            {offer.before}
            <Text style={AppText.price}>{priceText(r.offerPrice)}</Text>
            {offer.after}
          </Text>
          <Text style={[AppText.bodySm, dir]}>{partyLine(r, timeAgo(r.createdAt))}</Text>
          {r.message !== null && r.message.trim() !== '' ? (
            <View style={styles.quote}>
              {/* The buyer's own words, quoted in their own direction (an English message in the Urdu app too). */}
              <Text style={[AppText.bodyMd, styles.quoteText, startsRtl(r.message) ? styles.quoteRtl : styles.quoteLtr]}>{`“${r.message.trim()}”`}</Text>
            </View>
          ) : null}
        </View>
      </TouchableRipple>
      <View style={styles.answers}>
        {c.decide ? (
          <View style={styles.row}>
            <AppButton label={t('requests.decline')} kind="ghost" onPress={running ? undefined : () => onAct('reject')} style={styles.flex} />
            <AppButton label={t('requests.accept')} icon="check" loading={running} onPress={() => onAct('accept')} style={styles.flex} />
          </View>
        ) : null}
        {c.withdraw ? (
          <AppButton label={t('requests.withdraw')} kind="ghost" fullWidth loading={running} onPress={() => onAct('cancel')} style={styles.button} />
        ) : null}
        {c.openTransfer ? (
          <AppButton label={t('requests.openTransfer')} kind="navy" icon="swap-horizontal" fullWidth onPress={onTransfer} style={styles.button} />
        ) : null}
      </View>
    </AppCard>
  );
}

/** React Native's role list lacks "tabpanel"; react-native-web passes it through. */
const TABPANEL = 'tabpanel' as never;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  flex: { flex: 1 },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.navyBorder12,
    backgroundColor: Palette.page,
  },
  tab: { flex: 1 },
  tabInner: { alignItems: 'center', paddingTop: 12 },
  tabHead: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingBottom: 10 },
  tabLabel: { ...withWeight(AppText.labelLg, 600), color: Palette.muted },
  count: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, backgroundColor: Palette.primary, alignItems: 'center', justifyContent: 'center' },
  countText: { ...withWeight(AppText.labelMd, 700), color: Palette.white, lineHeight: 16 },
  tabLabelOn: { color: Palette.primaryText },
  indicator: { height: 3, alignSelf: 'stretch', marginHorizontal: 24, borderRadius: 2, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: Palette.primary },
  content: { padding: 16, paddingBottom: 40, gap: 12, flexGrow: 1 },
  empty: { paddingTop: 64 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  offer: { marginTop: 6, marginBottom: 2 },
  quote: { backgroundColor: Palette.greySurface, borderRadius: 10, padding: 10, marginTop: 10 },
  quoteText: { fontStyle: 'italic' },
  quoteRtl: { writingDirection: 'rtl', textAlign: 'right' },
  quoteLtr: { writingDirection: 'ltr', textAlign: 'left' },
  summary: { padding: 16, paddingBottom: 4 },
  answers: { paddingHorizontal: 16, paddingBottom: 16 },
  row: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { marginTop: 8 },
});
