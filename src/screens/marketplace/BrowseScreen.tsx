/*
 * Shows the marketplace as a two-column grid that is searched, filtered, sorted and loaded page by
 * page. The search text and the filters are React state, while a single BrowseFeed object fetches
 * the pages and reports back through its state callback. Typing, chips, sheets and route changes
 * first set their state and then call reload, which defers the request until React has rendered
 * the new values. Retry and pull-to-refresh change no state, so they call restart directly. The
 * filter sheet edits its own copy and hands a result back when it closes.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Badge, Icon, Tooltip, TouchableRipple } from 'react-native-paper';

import { browseListings } from '../../core/api/endpoints/search';
import { cityChoices, conditionLabel, conditionOptions } from '../../core/format';
import { plain } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { Imei } from '../../core/imei';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { Listing } from '../../models/Listing';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppDropdown } from '../../widgets/AppDropdown';
import { AppField, digitsOnly } from '../../widgets/AppField';
import { ChoiceChips } from '../../widgets/ChoiceChips';
import { EmptyView } from '../../widgets/EmptyView';
import { ErrorView } from '../../widgets/ErrorView';
import { fieldDecoration } from '../../widgets/fieldDecoration';
import { ListingCard } from '../../widgets/ListingCard';
import { LoadingView } from '../../widgets/LoadingView';
import { RefreshableList } from '../../widgets/RefreshableList';
import { showSnack } from '../../widgets/showSnack';
import { useMounted } from '../../widgets/useAsync';
import { BottomSheet } from '../../widgets/BottomSheet';
import { TextButton } from '../../widgets/TextButton';
import { useArrowKeys } from '../../widgets/webFocus';
import {
  activeFilterChips,
  BrowseFeed,
  BrowseFilters,
  browseQuery,
  CATEGORY_CHIPS,
  PREFETCH_DISTANCE,
  resultLine,
  routeBrand,
  routeCategory,
  SEARCH_DEBOUNCE_MS,
  sheetResult,
  sheetTexts,
  SORT_OPTIONS,
  sortLabel,
  STORAGE_STEPS,
  storageLabel,
  type FeedState,
} from './browseLogic';
import { Pill } from './Pill';
import { insetEnd, useParagraph } from '../../widgets/readingDirection';

/**
 * The route's parameters, unchecked. The query is used as it stands, while brand and category go
 * through routeBrand and routeCategory; null, undefined and an empty string count as the same "not
 * given".
 */
export interface BrowseScreenProps {
  initialQuery?: string | null;
  initialBrand?: string | null;
  initialCategory?: string | null;
}

/**
 * Shared by listing tiles and the loading cell, so the last row keeps its height when a page
 * arrives.
 */
const TILE_HEIGHT = 292;
/**
 * Marks the extra cell at the end of the grid and doubles as its list key, so it must not equal a
 * listing's id.
 */
const LOADING_CELL = '__loading__';
type Cell = Listing | typeof LOADING_CELL;

/** A search that is a 15-digit IMEI is a check, not a search: offered as one. */
export function imeiInSearch(text: string): string | null {
  // The length is tested after normalizing, and the normalized digits are returned: 15 digits give
  // the number, 14 or 16 give null.
  const digits = Imei.normalize(text);
  return /^\d{15}$/.test(digits) ? digits : null;
}

/**
 * Works on the live search text, so the offer comes and goes with each key without waiting for the
 * search delay. onCheck receives the normalized digits, which are fit to go into a route, and not
 * the text as typed.
 */
function ImeiOffer({ text, onCheck }: { text: string; onCheck: (imei: string) => void }) {
  const { t } = useT();
  const imei = imeiInSearch(text);
  if (!imei) return null;
  return (
    <View style={styles.imeiOffer} testID="imei-offer">
      <Icon source="shield-search" size={20} color={Palette.primaryText} />
      <Text style={[AppText.bodyMd, styles.imeiOfferText]}>{t('market.browseLooksLikeImei')}</Text>
      <TextButton label={t('market.browseCheckImei')} onPress={() => onCheck(imei)} />
    </View>
  );
}

/** The marketplace grid with search, category chips, sort and filters. */
export function BrowseScreen({ initialQuery, initialBrand, initialCategory }: BrowseScreenProps) {
  const { t, rtl } = useT();
  const para = useParagraph();
  const api = useApi();
  const router = useRouter();
  const isMounted = useMounted();

  // Starts from the route's query, so the first request already carries it.
  const [search, setSearch] = useState(initialQuery ?? '');
  const [filters, setFilters] = useState(
    () => new BrowseFilters({ brand: routeBrand(initialBrand), category: routeCategory(initialCategory) }),
  );
  // Starts as loading with no items, so the first render shows the spinner; with loading false it
  // would flash the "nothing matches" view before the first request is sent.
  const [feedState, setFeedState] = useState<FeedState>({ items: [], page: 1, total: 0, loading: true, error: null });
  // One value for both sheets, so they cannot be open together.
  const [sheet, setSheet] = useState<'sort' | 'filters' | null>(null);

  // Made once in a state initializer and kept for the life of the screen. nearEnd passes no query
  // of its own, so it has to reach the same feed that was given the page loader in the last
  // reload.
  const [feed] = useState(() => new BrowseFeed((s) => setFeedState(s), isMounted));

  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Touches nothing but the ref, so the copy from the first render, kept below for unmounting,
  // also clears a timer started many renders later.
  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  // The effect does nothing on mount; it returns cancelDebounce as its cleanup, so a waiting
  // search is dropped when the screen goes away.
  useEffect(() => cancelDebounce, []);

  // A reload is asked for with the state change that causes it and runs once React has applied it,
  // so the request carries the new search text and filters.
  const pendingReload = useRef(false);
  // Counting up forces a render even when no other state changes. The delayed search needs this:
  // its text was stored at the key press, so when the timer fires there is nothing else to make
  // the effect below run.
  const [reloadTick, setReloadTick] = useState(0);
  // Has no dependencies and so keeps its identity, which lets the route effect list it without
  // running again.
  const reload = useCallback(() => {
    pendingReload.current = true;
    setReloadTick((n) => n + 1);
  }, []);
  // The loader it passes holds the filters and search of one render, so later pages are asked with
  // the same query as the first, even while new text is being typed. The result of feed.reload is
  // returned for pull-to-refresh.
  const restart = useCallback(
    () =>
      feed.reload((page) => browseListings(api, browseQuery(filters, search, page))),
    [feed, api, filters, search],
  );
  useEffect(() => {
    // restart is a new function after every key press and filter change, so this effect runs far
    // more often than a load is wanted. Typing "p" runs it with the flag down and sends nothing;
    // the reload 450 ms later raises the flag and lets one request through.
    if (!pendingReload.current) return;
    pendingReload.current = false;
    void restart();
  }, [reloadTick, restart]);

  // Route parameters: applied on first display and whenever they change while the screen stays open.
  const route = useRef<[string, string, string] | null>(null);
  useEffect(() => {
    // Null and undefined become '', so a parameter that goes from missing to empty is not taken
    // for a change.
    const next: [string, string, string] = [initialQuery ?? '', initialBrand ?? '', initialCategory ?? ''];
    const prev = route.current;
    // Compares with the last route applied, not with the current filters: a brand the user removed
    // is not put back by the same route parameters.
    if (prev && prev.every((v, i) => v === next[i])) return;
    route.current = next;
    if (prev) {
      // A search still waiting belongs to the old text; left running, it would ask for the new
      // route's results a second time.
      cancelDebounce();
      setSearch(next[0]);
      // Replaces brand and category only, so the chosen sort survives a route change.
      setFilters((f) => f.with({ brand: routeBrand(next[1]), category: routeCategory(next[2]) }));
    }
    // On first display the state already holds the parameters, so just the request is needed. The
    // reload effect above has by then run with nothing pending; the tick makes it run again after
    // the next render.
    reload();
  }, [initialQuery, initialBrand, initialCategory, reload]);

  // Both updates land in the same render, so the request reads the new filters. It reloads even if
  // the filters are equal, which is why callers that may pass the current choice compare first.
  const applyFilters = (f: BrowseFilters) => {
    setFilters(f);
    reload();
  };

  // The field shows the text at once and only the request waits. Each key restarts the wait, so a
  // quick run of keys ends in one search.
  const onSearchChanged = (text: string) => {
    setSearch(text);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      reload();
    }, SEARCH_DEBOUNCE_MS);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The largest offset the list can reach: content 3000 high in a view of 800 gives 2200.
    const maxExtent = contentSize.height - layoutMeasurement.height;
    // Stays true for every scroll event near the end, so nearEnd is called many times over and the
    // feed has to bear repeated calls while a page is on its way.
    if (contentOffset.y > maxExtent - PREFETCH_DISTANCE) feed.nearEnd();
  };

  const { items, total, loading, error } = feedState;
  // With 20 of 46 items held this is true and the grid gets a 21st, loading cell; at 46 the cell
  // goes away.
  const hasMore = items.length < total;
  const active = filters.activeCount;
  const cells: Cell[] = hasMore ? [...items, LOADING_CELL] : [...items];

  // The full-page error and spinner are used only while there are no items. Once some are held the
  // grid stays in place through a running or failed load, and with it the scroll position.
  let body;
  if (error && items.length === 0) body = <ErrorView error={error} onRetry={() => void restart()} />;
  else if (loading && items.length === 0) body = <LoadingView />;
  else if (items.length > 0)
    body = (
      <RefreshableList<Cell>
        data={cells}
        numColumns={2}
        keyExtractor={(c) => (c === LOADING_CELL ? LOADING_CELL : c.id)}
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={styles.grid}
        onScroll={onScroll}
        onRefresh={restart}
        testID="browse-grid"
        renderItem={({ item }) =>
          item === LOADING_CELL ? (
            <View style={styles.cell} testID="browse-loading-cell">
              <LoadingView />
            </View>
          ) : (
            <View style={styles.cell}>
              <ListingCard listing={item} onPress={() => router.push(`/listing/${encodeURIComponent(item.id)}` as Href)} />
            </View>
          )
        }
      />
    );
  else
    body = (
      <EmptyView
        icon="magnify-close"
        title={t('market.browseEmptyTitle')}
        message={t('market.browseEmptyMessage')}
        actionLabel={active >= 1 ? t('market.browseClearFilters') : undefined}
        onAction={active >= 1 ? () => applyFilters(filters.cleared()) : undefined}
      />
    );

  // The sort sheet stays mounted and is only shown or hidden, whereas the filter sheet is mounted
  // on opening. That matters because it reads its starting values once, on mount: each opening
  // begins from the filters now in force.
  return (
    <View style={styles.page}>
      <AppBar title={t('market.browseTitle')} back={false} />
      <View style={styles.searchRow}>
        <View style={[fieldDecoration({ focused: false, error: false }), styles.searchBox]}>
          <Icon source="magnify" size={20} color={Palette.slate} />
          <TextInput
            value={search}
            onChangeText={onSearchChanged}
            placeholder={t('market.browseSearchHint')}
            placeholderTextColor={Palette.muted}
            returnKeyType="search"
            accessibilityLabel={t('market.browseSearchHint')}
            style={styles.searchInput}
            testID="browse-search"
          />
        </View>
        <View>
          <Tooltip title={t('market.browseFilters')}>
            <TouchableRipple
              onPress={() => setSheet('filters')}
              style={styles.filterButton}
              accessibilityRole="button"
              accessibilityLabel={t('market.browseFilters')}
              borderless
            >
              <Icon source="tune-variant" size={22} color={Palette.white} />
            </TouchableRipple>
          </Tooltip>
          {active >= 1 ? (
            <Badge style={[styles.badge, insetEnd(-6, rtl)]} testID="filter-count">
              {active}
            </Badge>
          ) : null}
        </View>
      </View>
      <ImeiOffer text={search} onCheck={(imei) => router.navigate(`/check?imei=${imei}` as Href)} />
      <ChoiceChips
        label={t('market.browseCategory')}
        showLabel={false}
        scroll
        contentStyle={styles.chipRow}
        choices={CATEGORY_CHIPS.map((c) => ({ value: c.key, label: t(c.text), icon: c.icon }))}
        value={filters.category}
        onChange={(key) => {
          // Pressing the chip already chosen must not send the same request again.
          if (filters.category !== key) applyFilters(filters.with({ category: key }));
        }}
      />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
          <Pill label={sortLabel(filters.sort)} icon="sort" onPress={() => setSheet('sort')} testID="sort-chip" />
          {activeFilterChips(filters).map((chip) => (
            <Pill
              key={chip.key}
              label={chip.label}
              trailingIcon="close"
              accessibilityLabel={t('market.browseRemoveFilter', { label: plain(chip.label) })}
              onPress={() => applyFilters(chip.clear(filters))}
            />
          ))}
        </ScrollView>
      </View>
      <Text style={[styles.result, para]} testID="result-line">
        {resultLine(loading, items.length, total, filters.category)}
      </Text>
      <View style={styles.body}>{body}</View>

      <BottomSheet visible={sheet === 'sort'} onDismiss={() => setSheet(null)} title={t('market.browseSortBy')} testID="sort-sheet">
        <SortChoices
          current={filters.sort}
          onPick={(key) => {
            setSheet(null);
            // The sheet closes either way, but picking the current order asks for nothing.
            if (key !== filters.sort) applyFilters(filters.with({ sort: key }));
          }}
        />
      </BottomSheet>

      {sheet === 'filters' ? (
        <FilterSheet
          initial={filters.copy()}
          onClose={(result) => {
            setSheet(null);
            // Null means the sheet was dismissed, and the filters stay as they were.
            if (result) applyFilters(result);
          }}
        />
      ) : null}
    </View>
  );
}


/** The sort orders as a radio group: the current one reads as checked (and shows a tick); arrow keys move, Enter or Space picks. */
function SortChoices({ current, onPick }: { current: string; onPick: (key: string) => void }) {
  const { t } = useT();
  const group = useRef<View>(null);
  // Limits the arrow keys to the radios inside this group, taken as a vertical list.
  useArrowKeys(group, { role: 'radio', orientation: 'vertical' });
  return (
    <View ref={group} accessibilityRole="radiogroup" aria-label={t('market.browseSortBy')}>
      {SORT_OPTIONS.map((o) => {
        // One flag drives both what is announced and the visible tick, so the two cannot disagree.
        const checked = o.key === current;
        return (
          <TouchableRipple
            key={o.key}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            aria-checked={checked}
            accessibilityLabel={t(o.text)}
            onPress={() => onPick(o.key)}
          >
            <View style={styles.sortRow}>
              <Text style={[AppText.bodyLg, styles.flex]}>{t(o.text)}</Text>
              {checked ? <Icon source="check" size={22} color={Palette.primary} /> : null}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/** The filter sheet edits a copy; the screen sees it only when the sheet closes with a result. */
function FilterSheet({ initial, onClose }: { initial: BrowseFilters; onClose: (result: BrowseFilters | null) => void }) {
  const { t } = useT();
  // Holds the choices made by chips and dropdown. "Any city" is '' in the dropdown but null in the
  // filters, and is converted in both directions.
  const [copy, setCopy] = useState(initial);
  // Brand and prices stay raw strings while being typed and are turned into filters only on "Show
  // results". In the setText updaters below, t is the previous set of texts and hides the
  // translation function.
  const [text, setText] = useState(() => sheetTexts(initial));
  const show = () => {
    // Joins the choices with the typed texts and yields either an error or complete filters. A
    // minimum of 50000 with a maximum of 20000 gives the error: the message shows, onClose is not
    // called, and the entries stay for correction.
    const r = sheetResult(copy, text);
    if ('error' in r) showSnack(r.error, true);
    else onClose(r.filters);
  };
  // Reset closes the sheet at once with the starting filters cleared, so unfinished edits are
  // dropped along with them. Dismissing hands back null instead.
  return (
    <BottomSheet
      visible
      onDismiss={() => onClose(null)}
      title={t('market.browseFilters')}
      testID="filter-sheet"
      headerAction={
        <TextButton label={t('market.filterReset')} onPress={() => onClose(initial.cleared())} />
      }
    >
      <View style={styles.sheetBody}>
        <AppField
          label={t('market.filterBrand')}
          hint={t('market.filterBrandHint')}
          icon="cellphone"
          value={text.brand}
          onChangeText={(brand) => setText((t) => ({ ...t, brand }))}
        />
        <ChoiceChips
          label={t('market.filterCondition')}
          choices={conditionOptions.map((o) => ({ value: o.value, label: conditionLabel(o.value) }))}
          value={copy.condition}
          onChange={(condition) => setCopy((c) => c.with({ condition }))}
          onClear={() => setCopy((c) => c.with({ condition: null }))}
        />
        <AppDropdown
          label={t('market.filterCity')}
          icon="map-marker-outline"
          value={copy.city ?? ''}
          items={[{ value: '', label: t('market.filterAnyCity') }, ...cityChoices]}
          onChange={(city) => setCopy((c) => c.with({ city: city === '' ? null : city }))}
        />
        <View style={styles.priceRow}>
          <AppField
            label={t('market.filterMinPrice')}
            value={text.min}
            keyboardType="number-pad"
            filter={digitsOnly}
            onChangeText={(min) => setText((t) => ({ ...t, min }))}
            style={styles.flex}
          />
          <AppField
            label={t('market.filterMaxPrice')}
            value={text.max}
            keyboardType="number-pad"
            filter={digitsOnly}
            onChangeText={(max) => setText((t) => ({ ...t, max }))}
            style={styles.flex}
          />
        </View>
        <ChoiceChips
          label={t('market.filterMinStorage')}
          choices={STORAGE_STEPS.map((n) => ({ value: n, label: storageLabel(n) }))}
          value={copy.minStorage}
          onChange={(minStorage) => setCopy((c) => c.with({ minStorage }))}
          onClear={() => setCopy((c) => c.with({ minStorage: null }))}
        />
        <AppButton label={t('market.filterShowResults')} onPress={show} fullWidth style={styles.show} />
      </View>
    </BottomSheet>
  );
}

/**
 * In the grid, maxWidth of 50% on a cell keeps a lone tile in the last row at half width; flex: 1
 * alone would stretch it across both columns.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  flex: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingBottom: 8 },
  imeiOffer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingStart: 12,
    borderRadius: 12,
    backgroundColor: Palette.primaryTint10,
  },
  imeiOfferText: { flex: 1, color: Palette.ink },
  searchBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, height: 48 },
  // minWidth 0: a text input is otherwise as wide as its own size hint and spills out of the box.
  searchInput: { flex: 1, minWidth: 0, ...AppText.bodyLg, height: 46, outlineStyle: 'none' } as never,
  filterButton: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: Palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', top: -6, backgroundColor: Palette.primary },
  chipRow: { paddingHorizontal: 16, paddingVertical: 5, gap: 8 },
  result: { ...withWeight(AppText.bodyMd, 500), paddingHorizontal: 16, paddingVertical: 6 },
  body: { flex: 1 },
  grid: { paddingHorizontal: 12, paddingBottom: 24 },
  gridRow: { gap: 12, paddingHorizontal: 4, marginBottom: 12 },
  cell: { flex: 1, height: TILE_HEIGHT, maxWidth: '50%' },
  sortRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 4 },
  sheetBody: { gap: 14 },
  priceRow: { flexDirection: 'row', gap: 12 },
  show: { marginTop: 6 },
});
