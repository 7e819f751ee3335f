/*
 * Draws the home tab in two parts: a fixed top that needs no marketplace data, and HomeSections,
 * which appears once useLoad has the result of takeHome. User, city and unread count come from
 * auth instead, so the header works while the load is running or has failed. Taps leave through
 * two helpers, go for navigate and push for push, which are also handed down to HomeSections so
 * that both parts move the same way. Text is looked up by key during rendering, which lets a
 * language switch redraw the page in place.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, Platform } from 'react-native';
import { Icon, IconButton, Tooltip } from 'react-native-paper';
import { useRouter, type Href } from 'expo-router';

import { categoryLabel } from '../../core/format';
import type { TextKey } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi, useAuth } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { EmptyView } from '../../widgets/EmptyView';
import { ErrorView } from '../../widgets/ErrorView';
import { fieldDecoration } from '../../widgets/fieldDecoration';
import { Gradient } from '../../widgets/Gradient';
import { ListingCard } from '../../widgets/ListingCard';
import { LoadingView } from '../../widgets/LoadingView';
import { NetImage } from '../../widgets/NetImage';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { SectionHeader } from '../../widgets/SectionHeader';
import { useLoad } from '../../widgets/useAsync';
import { Pill } from '../marketplace/Pill';
import { scanImei } from '../../widgets/scanImei';
import { takeHome, type HomeData } from './homeData';
import { brandPath, categoryPath, cityLine, greeting, searchPath, unreadPill } from './homeLogic';
import { iconTarget } from '../../widgets/touchTarget';

export { dropHomePrefetch, prefetchHome, takeHome } from './homeData';

/**
 * Categories without an entry, including ones the server may add later, fall back to the cellphone
 * icon in HomeSections.
 */
const CATEGORY_ICONS: Record<string, string> = { tablet: 'tablet', smartwatch: 'watch', keypad: 'dialpad' };

/**
 * Labels are held as translation keys, not finished text: this list is built once when the module
 * loads, so translated strings would stay in the language of that moment. The label also serves as
 * the React key and must stay unique. The report shortcut opens the same route as the devices one,
 * told apart by its query.
 */
const QUICK: readonly { label: TextKey; icon: string; color: string; path: string }[] = [
  { label: 'home.quickDevices', icon: 'cellphone', color: Palette.navy, path: '/devices' },
  { label: 'home.quickRequests', icon: 'handshake-outline', color: Palette.navy, path: '/requests' },
  { label: 'home.quickTransfers', icon: 'swap-horizontal', color: Palette.navy, path: '/transfers' },
  { label: 'home.quickReport', icon: 'shield-alert-outline', color: Palette.red, path: '/devices?report=1' },
];

/**
 * Keys again instead of text, for the same reason as the shortcuts; here title doubles as the
 * React key.
 */
const WHY: readonly { icon: string; title: TextKey; text: TextKey }[] = [
  { icon: 'fingerprint', title: 'home.whyOneOwnerTitle', text: 'home.whyOneOwnerText' },
  { icon: 'shield-outline', title: 'home.whyReviewedTitle', text: 'home.whyReviewedText' },
  { icon: 'handshake-outline', title: 'home.whyHandoffTitle', text: 'home.whyHandoffText' },
];

/** The first tab: greeting, search, the IMEI check, shortcuts and the marketplace at a glance. */
export function HomeScreen() {
  const api = useApi();
  const auth = useAuth();
  const router = useRouter();
  // rtl is needed only for the search field, whose empty state has no text to set its direction.
  const { t, rtl } = useT();
  // Typing changes this state alone. Nothing is searched until the keyboard's search key is
  // pressed, when searchPath turns the text into a path and go opens it.
  const [query, setQuery] = useState('');
  // A rejection from takeHome becomes the error state shown below, with its retry button. The same
  // function serves the first load, pull to refresh and retry.
  const load = useLoad(async () => {
    const data = await takeHome(api);
    // Runs only after the home data has arrived and is not awaited, so a slow counter refresh
    // cannot hold the page back. The empty catch matters: a failed refresh leaves the counters as
    // they were instead of raising an unhandled rejection.
    auth.refreshMe().catch(() => undefined);
    return data;
  }, [api]);

  // Used for the destinations /check, /explore and /sell and for search results, while push below
  // puts a screen on top, so that going back returns here.
  const go = (path: string) => router.navigate(path as Href);
  const push = (path: string) => router.push(path as Href);
  // The unread count becomes badge text or nothing: 0 gives null, 3 gives "3" and 12 gives "9+".
  // The one value decides both whether the badge is drawn and which label a screen reader gets, so
  // the two cannot disagree.
  const pill = unreadPill(auth.unreadCount);
  // The scan icon reads an IMEI at once and checks it.
  const [scanning, setScanning] = useState(false);
  const scan = () => {
    // Ignores a second press while a scan is open; the icon is disabled by the same flag.
    if (scanning) return;
    setScanning(true);
    // Both outcomes are handled in a single then, and each must clear the flag, or the icon would
    // stay disabled.
    scanImei()
      .then(
        (imei) => {
          setScanning(false);
          // An empty result, with no IMEI read, leaves the user on this screen.
          if (imei) go(`/check?imei=${imei}`);
        },
        () => {
          setScanning(false);
          // When scanning fails, the check screen opens without a number, so the user still gets
          // to the check.
          go('/check');
        },
      );
  };
  // May be absent, so greeting and cityLine are given undefined in that case and must cope with
  // it.
  const user = auth.user;

  // Everything above the three load.state lines is drawn whatever the state, so search, the IMEI
  // check and the shortcuts stay usable during loading and after an error. Exactly one of the
  // loading, error and ready views can match at a time. Pulling down calls load.refresh, while the
  // error view calls load.reload. The "handled" setting lets a button react to the first tap while
  // the keyboard is open. The badge overlaps the bell and takes no pointer events, so a tap on it
  // still reaches the bell.
  return (
    <View style={styles.page}>
      <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <View style={styles.flex}>
            <Text style={AppText.headlineLg}>{greeting(user?.fullName)}</Text>
            <View style={styles.city}>
              <Icon source="map-marker-outline" size={16} color={Palette.slate} />
              <Text style={AppText.bodyMd}>{cityLine(user?.city)}</Text>
            </View>
          </View>
          <Tooltip title={t('home.notifications')}>
            <View>
              <IconButton
                icon="bell-outline"
                iconColor={Palette.navy}
                containerColor={Palette.white}
                size={22}
                style={styles.bell}
                accessibilityLabel={pill ? t('home.notificationsUnread', { unread: pill }) : t('home.notifications')}
                onPress={() => push('/notifications')}
              />
              {pill ? (
                <View style={styles.pill} pointerEvents="none" testID="unread-pill">
                  <Text style={styles.pillText}>{pill}</Text>
                </View>
              ) : null}
            </View>
          </Tooltip>
        </View>

        <View style={styles.titleBlock}>
          <Text style={AppText.headlineXl}>{t('home.title')}</Text>
          <Text style={AppText.bodyMd}>{t('home.subtitle')}</Text>
        </View>

        <View style={fieldDecoration({ focused: false, error: false })}>
          <Icon source="magnify" size={20} color={Palette.slate} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={t('home.searchHint')}
            placeholderTextColor={Palette.muted}
            returnKeyType="search"
            accessibilityLabel={t('home.searchLabel')}
            onSubmitEditing={() => go(searchPath(query))}
            style={[AppText.bodyLg, styles.search, rtl ? styles.searchRtl : null]}
          />
          <Tooltip title={t('home.scanImei')}>
            <IconButton
              icon="line-scan"
              iconColor={Palette.primary}
              size={22}
              style={styles.scan}
              accessibilityLabel={t('home.scanImei')}
              disabled={scanning}
              onPress={scan}
            />
          </Tooltip>
        </View>

        <View style={styles.banner}>
          <Gradient id="verify" from="#10233F" to="#1B3A66" direction="across" />
          <View style={styles.bannerLabel}>
            <Icon source="shield-check-outline" size={16} color={Palette.lightBlue} />
            <Text style={styles.bannerCaps}>{t('home.bannerLabel')}</Text>
          </View>
          <Text style={[AppText.headlineLg, styles.white]}>{t('home.bannerTitle')}</Text>
          <Text style={[AppText.bodyMd, styles.bannerText]}>{t('home.bannerText')}</Text>
          <AppButton label={t('home.bannerButton')} kind="primary" icon="magnify" onPress={() => go('/check')} />
        </View>

        <View style={styles.quick}>
          {QUICK.map((q) => (
            <Pressable key={q.label} style={styles.quickItem} onPress={() => push(q.path)} accessibilityRole="button" accessibilityLabel={t(q.label)}>
              <View style={styles.quickIcon}>
                <Icon source={q.icon} size={24} color={q.color} />
              </View>
              <Text style={styles.quickLabel} numberOfLines={1}>
                {t(q.label)}
              </Text>
            </Pressable>
          ))}
        </View>

        {load.state.status === 'loading' ? <LoadingView style={styles.loading} /> : null}
        {load.state.status === 'error' ? <ErrorView error={load.state.error} onRetry={load.reload} /> : null}
        {load.state.status === 'ready' ? <HomeSections data={load.state.value} go={go} push={push} /> : null}
      </RefreshableScroll>
    </View>
  );
}

/**
 * Rendered only in the ready state, so data is complete here and needs no null checks; its lists
 * may still be empty. The navigation helpers come in as props, which keeps the router in
 * HomeScreen alone.
 */
function HomeSections({ data, go, push }: { data: HomeData; go: (p: string) => void; push: (p: string) => void }) {
  const { t } = useT();
  // Empty lists are treated in two ways: categories and brands vanish together with their headers,
  // while the latest listings keep the header and show an EmptyView, so an empty marketplace still
  // says so. The sell card and the reasons at the end do not depend on the data. A category's
  // photo is optional, and its icon is drawn either way. Listing ids are encoded before they go
  // into the path, so a slash or question mark in one cannot change the route.
  return (
    <View style={styles.data}>
      {data.categories.length > 0 ? (
        <View>
          <SectionHeader title={t('home.categoriesTitle')} actionLabel={t('home.viewAll')} onAction={() => go('/explore')} />
          <View style={styles.grid}>
            {data.categories.map((c) => (
              <AppCard key={c.category} padding={14} onPress={() => go(categoryPath(c.category))} style={styles.cell}>
                {/* The photo shares the icon's row, so the name below has the tile's whole width. */}
                <View style={styles.catTile}>
                  <View style={styles.catTop}>
                    <Icon source={CATEGORY_ICONS[c.category] ?? 'cellphone'} size={22} color={Palette.primary} />
                    {c.cover ? <NetImage uri={c.cover} fit="contain" iconSize={20} style={styles.catCover} /> : null}
                  </View>
                  <Text style={[withWeight(AppText.bodyMd, 600), styles.catLabel]}>{categoryLabel(c.category)}</Text>
                  <Text style={AppText.bodySm}>{t('home.categoryCount', { count: c.count })}</Text>
                </View>
              </AppCard>
            ))}
          </View>
        </View>
      ) : null}

      {data.brands.length > 0 ? (
        <View>
          <SectionHeader title={t('home.brandsTitle')} actionLabel={t('home.viewAll')} onAction={() => go('/explore')} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.brands}>
            {data.brands.map((b) => (
              <Pill key={b.name} icon="cellphone" label={`${b.name} (${b.count})`} onPress={() => go(brandPath(b.name))} />
            ))}
          </ScrollView>
        </View>
      ) : null}

      <AppCard onPress={() => go('/sell')}>
        <View style={styles.sell}>
          <View style={styles.sellIcon}>
            <Icon source="tag-outline" size={22} color={Palette.primary} />
          </View>
          <View style={styles.flex}>
            <Text style={withWeight(AppText.bodyLg, 600)}>{t('home.sellTitle')}</Text>
            <Text style={AppText.bodySm}>{t('home.sellText')}</Text>
          </View>
          <Icon source="arrow-right" size={22} color={Palette.slate} />
        </View>
      </AppCard>

      <View>
        <SectionHeader title={t('home.latestTitle')} actionLabel={t('home.seeAll')} onAction={() => go('/explore')} />
        {data.listings.length > 0 ? (
          <View style={styles.grid}>
            {data.listings.map((l) => (
              <View key={l.id} style={[styles.cell, styles.listingCell]}>
                <ListingCard listing={l} onPress={() => push(`/listing/${encodeURIComponent(l.id)}`)} />
              </View>
            ))}
          </View>
        ) : (
          <EmptyView icon="storefront-outline" title={t('home.noListingsTitle')} message={t('home.noListingsText')} />
        )}
      </View>

      <AppCard>
        <Text style={[AppText.headlineMd, styles.whyTitle]}>{t('home.whyTitle')}</Text>
        {WHY.map((w) => (
          <View key={w.title} style={styles.whyRow}>
            <View style={styles.whyIcon}>
              <Icon source={w.icon} size={20} color={Palette.primary} />
            </View>
            <View style={styles.flex}>
              <Text style={withWeight(AppText.bodyMd, 700)}>{t(w.title)}</Text>
              <Text style={AppText.bodySm}>{t(w.text)}</Text>
            </View>
          </View>
        ))}
      </AppCard>
    </View>
  );
}

/**
 * Grid cells are two to a row: on a 360 px phone the content is 328 wide, two cells of 47.5% take
 * about 312, and the gap of 12 still fits. flexGrow shares out the remainder, so a single cell in
 * the last row stretches to full width. The category row is as tall as its photo, 44, so tiles
 * with and without one line up. Offsets use end instead of right, so the badge and scan icon
 * change sides in a right-to-left layout. The badge's 18 by 18 minimum with radius 9 makes one
 * digit a circle, and "9+" can widen it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingTop: 20, paddingBottom: 32, gap: 18 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  city: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  // 50 so the touch area inside the hairline border is still 48.
  bell: { ...iconTarget, width: 50, height: 50, borderRadius: 25, borderWidth: StyleSheet.hairlineWidth, borderColor: Palette.navyBorder12 },
  pill: {
    position: 'absolute',
    top: -4,
    end: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: Palette.dangerFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...withWeight(AppText.labelSm, 700), color: Palette.white, letterSpacing: 0 },
  titleBlock: { gap: 4 },
  // 15 px, so the whole hint fits on a 360 px phone.
  search: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    fontSize: 15,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  // An empty field has no text to take its direction from: in Urdu the hint starts at the right.
  searchRtl: { writingDirection: 'rtl', textAlign: 'right' },
  scan: { ...iconTarget, marginEnd: -10 },
  banner: { borderRadius: 20, overflow: 'hidden', padding: 20, gap: 8 },
  bannerLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bannerCaps: { ...AppText.labelSm, color: Palette.lightBlue },
  white: { color: Palette.white },
  bannerText: { color: '#D6E0F5', marginBottom: 8 },
  quick: { flexDirection: 'row', gap: 10 },
  quickItem: { flex: 1, alignItems: 'center', gap: 6 },
  quickIcon: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.navyBorder12,
  },
  quickLabel: { ...withWeight(AppText.labelMd, 600), color: Palette.ink },
  loading: { paddingVertical: 40 },
  data: { gap: 18 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  cell: { width: '47.5%', flexGrow: 1 },
  listingCell: { height: 270 },
  catTile: { minHeight: 88, gap: 2 },
  catTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 44, marginTop: -4, marginEnd: -4 },
  catLabel: { color: Palette.ink, marginTop: 2 },
  catCover: { width: 44, height: 44, borderRadius: 10 },
  brands: { gap: 8, paddingEnd: 16 },
  sell: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sellIcon: { width: 44, height: 44, borderRadius: 12, backgroundColor: Palette.primaryTint10, alignItems: 'center', justifyContent: 'center' },
  whyTitle: { marginBottom: 8 },
  whyRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', paddingVertical: 8 },
  whyIcon: { width: 36, height: 36, borderRadius: 10, backgroundColor: Palette.primaryTint10, alignItems: 'center', justifyContent: 'center' },
});
