import type { BrowsePage, BrowseQuery } from '../../core/api/endpoints/search';
import { cityLabel, conditionLabel } from '../../core/format';
import { ltr, t, type TextKey } from '../../core/i18n/i18n';
import type { Listing } from '../../models/Listing';

export const PAGE_SIZE = 20;
export const SEARCH_DEBOUNCE_MS = 450;
/** The next page is asked for this many logical pixels before the end of the grid. */
export const PREFETCH_DISTANCE = 400;

/** The category chips; `text` names the chip's label in the catalogue (read it at render time). */
export const CATEGORY_CHIPS: readonly { key: string | null; text: TextKey; icon: string }[] = [
  { key: null, text: 'market.browseChipAll', icon: 'view-grid-outline' },
  { key: 'smartphone', text: 'market.browseChipSmartphones', icon: 'cellphone' },
  { key: 'tablet', text: 'market.browseChipTablets', icon: 'tablet' },
  { key: 'smartwatch', text: 'market.browseChipSmartwatches', icon: 'watch' },
  { key: 'keypad', text: 'market.browseChipKeypad', icon: 'dialpad' },
];

export const SORT_OPTIONS: readonly { key: string; text: TextKey }[] = [
  { key: 'newest', text: 'market.browseSortNewest' },
  { key: 'price_asc', text: 'market.browseSortPriceAsc' },
  { key: 'price_desc', text: 'market.browseSortPriceDesc' },
  { key: 'oldest', text: 'market.browseSortOldest' },
];

export const STORAGE_STEPS: readonly number[] = [64, 128, 256, 512];

/** "128GB+": a figure with its unit, kept left to right in Urdu. */
export const storageLabel = (gb: number) => ltr(`${gb}GB+`);

/** The label of a sort key in the reader's language; an unknown key reads as the first order. */
export const sortLabel = (key: string) => t((SORT_OPTIONS.find((o) => o.key === key) ?? SORT_OPTIONS[0]).text);

const CATEGORY_KEYS = new Set(CATEGORY_CHIPS.map((c) => c.key).filter((k): k is string => k !== null));

export interface BrowseFilterFields {
  category: string | null;
  brand: string | null;
  condition: string | null;
  city: string | null;
  minPrice: number | null;
  maxPrice: number | null;
  minStorage: number | null;
  sort: string;
}

/** The buyer's current narrowing of the marketplace. Immutable: edits make new records. */
export class BrowseFilters implements BrowseFilterFields {
  readonly category: string | null = null;
  readonly brand: string | null = null;
  readonly condition: string | null = null;
  readonly city: string | null = null;
  readonly minPrice: number | null = null;
  readonly maxPrice: number | null = null;
  readonly minStorage: number | null = null;
  readonly sort: string = 'newest';

  constructor(fields: Partial<BrowseFilterFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copy(): BrowseFilters {
    return new BrowseFilters(this);
  }

  with(change: Partial<BrowseFilterFields>): BrowseFilters {
    return new BrowseFilters({ ...this, ...change });
  }

  /** Filters from the sheet that are set; category, sort and the search text never count. */
  get activeCount(): number {
    return [this.brand, this.condition, this.city, this.minPrice, this.maxPrice, this.minStorage].filter((v) => v !== null)
      .length;
  }

  /** Only the category and the sort kept. */
  cleared(): BrowseFilters {
    return new BrowseFilters({ category: this.category, sort: this.sort });
  }
}

/** The route's category when it is one of the four keys, else none. */
export function routeCategory(value: string | null | undefined): string | null {
  return value && CATEGORY_KEYS.has(value) ? value : null;
}

/** The route's brand, trimmed, or none when empty. */
export function routeBrand(value: string | null | undefined): string | null {
  const t = (value ?? '').trim();
  return t === '' ? null : t;
}

const numText = (n: number | null) => (n === null ? null : String(n));

/** The query of one page request; every key is present, unset ones as null (the server drops them). */
export function browseQuery(filters: BrowseFilters, search: string, page: number): BrowseQuery {
  return {
    q: search.trim(),
    category: filters.category,
    brand: filters.brand,
    condition: filters.condition,
    city: filters.city,
    minPrice: numText(filters.minPrice),
    maxPrice: numText(filters.maxPrice),
    minStorage: numText(filters.minStorage),
    sort: filters.sort,
    page: String(page),
    limit: String(PAGE_SIZE),
  };
}

export interface FilterChip {
  key: string;
  label: string;
  clear: (f: BrowseFilters) => BrowseFilters;
}

/** The removable chips of the active filters, in display order. */
export function activeFilterChips(f: BrowseFilters): FilterChip[] {
  const chips: FilterChip[] = [];
  if (f.brand !== null) chips.push({ key: 'brand', label: f.brand, clear: (x) => x.with({ brand: null }) });
  if (f.condition !== null)
    chips.push({ key: 'condition', label: conditionLabel(f.condition), clear: (x) => x.with({ condition: null }) });
  if (f.city !== null) chips.push({ key: 'city', label: cityLabel(f.city), clear: (x) => x.with({ city: null }) });
  if (f.minPrice !== null || f.maxPrice !== null)
    chips.push({
      key: 'price',
      label: ltr(`${f.minPrice ?? 0} – ${f.maxPrice ?? '∞'}`),
      clear: (x) => x.with({ minPrice: null, maxPrice: null }),
    });
  if (f.minStorage !== null)
    chips.push({ key: 'storage', label: storageLabel(f.minStorage), clear: (x) => x.with({ minStorage: null }) });
  return chips;
}

/** The count line's text for a category: items without one, tablets, watches, and phones for the rest. */
function foundKey(category: string | null): TextKey {
  if (category === null) return 'market.browseFoundItems';
  if (category === 'tablet') return 'market.browseFoundTablets';
  if (category === 'smartwatch') return 'market.browseFoundWatches';
  return 'market.browseFoundPhones';
}

/** "Searching…" while the first page is on its way, else "12 items found", "1 phone found"… */
export function resultLine(loading: boolean, shown: number, total: number, category: string | null): string {
  if (loading && shown === 0) return t('market.browseSearching');
  return t(foundKey(category), { count: total });
}

function priceValue(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** What "Show results" makes of the sheet's copy and its three text fields. */
export function sheetResult(
  copy: BrowseFilters,
  text: { brand: string; min: string; max: string },
): { filters: BrowseFilters } | { error: string } {
  const brand = text.brand.trim();
  const minPrice = priceValue(text.min);
  const maxPrice = priceValue(text.max);
  if (minPrice !== null && maxPrice !== null && maxPrice < minPrice) {
    return { error: t('market.filterPriceOrder') };
  }
  return { filters: copy.with({ brand: brand === '' ? null : brand, minPrice, maxPrice }) };
}

/** The sheet's text fields filled from filters: unset values give empty fields, prices as plain digits. */
export function sheetTexts(f: BrowseFilters): { brand: string; min: string; max: string } {
  return { brand: f.brand ?? '', min: numText(f.minPrice) ?? '', max: numText(f.maxPrice) ?? '' };
}

export interface FeedState {
  items: readonly Listing[];
  page: number;
  total: number;
  loading: boolean;
  error: unknown;
}

/**
 * The paged result list. Each reload starts a new generation; a reply that
 * belongs to an earlier generation is dropped, so a slow answer to an old
 * search never mixes into the new list nor advances its page count.
 */
export class BrowseFeed {
  private _state: FeedState = { items: [], page: 1, total: 0, loading: false, error: null };
  private _generation = 0;
  private _fetchPage: (page: number) => Promise<BrowsePage> = () => Promise.resolve({ listings: [], total: 0 });

  constructor(
    private readonly onChange: (state: FeedState) => void,
    private readonly isLive: () => boolean = () => true,
  ) {}

  get state(): FeedState {
    return this._state;
  }

  get hasMore(): boolean {
    return this._state.items.length < this._state.total;
  }

  private set(change: Partial<FeedState>) {
    this._state = { ...this._state, ...change };
    this.onChange(this._state);
  }

  /** Starts a new list from page 1; `fetchPage` answers the pages of this search until the next reload. */
  reload(fetchPage: (page: number) => Promise<BrowsePage>): Promise<void> {
    this._fetchPage = fetchPage;
    this._generation++;
    this._state = { ...this._state, items: [], page: 1, total: 0 };
    return this.fetch();
  }

  /** Asks for the next page when the end is near, nothing is outstanding and more exist. */
  nearEnd(): void {
    if (!this._state.loading && this.hasMore) void this.fetch();
  }

  /** Asks again for the page that failed (or the next one). */
  retry(): void {
    if (!this._state.loading) void this.fetch();
  }

  async fetch(): Promise<void> {
    const generation = this._generation;
    const page = this._state.page;
    const fetchPage = this._fetchPage;
    this.set({ loading: true, error: null });
    try {
      const result = await fetchPage(page);
      if (!this.isLive() || generation !== this._generation) return;
      this.set({
        items: [...this._state.items, ...result.listings],
        total: result.total,
        page: page + 1,
        loading: false,
      });
    } catch (error) {
      if (!this.isLive() || generation !== this._generation) return;
      this.set({ error, loading: false });
    }
  }
}
