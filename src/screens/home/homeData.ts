/**
 * The home's data: its three calls, and the early load that starts them as soon
 * as a session is found (before the home's code has arrived, where it loads
 * apart from the app's first download).
 */
import type { Listing } from '../../models/Listing';
import type { Api } from '../../core/api/endpoints/calls';
import { browseListings, listingBrands, listingCategories, type BrandCount, type CategoryCount } from '../../core/api/endpoints/search';

export interface HomeData {
  listings: Listing[];
  brands: BrandCount[];
  categories: CategoryCount[];
}

/** What the home's calls need of the API client. */
type HomeApi = Api<'get'>;

async function loadHome(api: HomeApi): Promise<HomeData> {
  const [latest, brands, categories] = await Promise.all([
    browseListings(api, { limit: '6', sort: 'newest' }),
    listingBrands(api),
    listingCategories(api),
  ]);
  return { listings: latest.listings, brands, categories };
}

/** A load started before the screen opened (see `prefetchHome`), taken by the screen's first load. */
let prefetched: { api: HomeApi; at: number; data: Promise<HomeData> } | null = null;
const PREFETCH_FRESH_MS = 10_000;

/**
 * Starts the home's three calls now, as soon as a session is found, so that
 * they run beside the session check and while the tab frame is being drawn. The
 * home's next load takes the answers when they are at most 10 seconds old; a
 * second call while such answers are on their way keeps them.
 */
export function prefetchHome(api: HomeApi, now: () => number = Date.now): void {
  if (prefetched && prefetched.api === api && now() - prefetched.at <= PREFETCH_FRESH_MS) return;
  const data = loadHome(api);
  data.catch(() => undefined);
  prefetched = { api, at: now(), data };
}

/** Forgets an early load nobody took (the session it was made for did not hold). */
export function dropHomePrefetch(): void {
  prefetched = null;
}

/** The prefetched load when it is fresh and for this client, else a new one. */
export function takeHome(api: HomeApi, now: () => number = Date.now): Promise<HomeData> {
  const p = prefetched;
  prefetched = null;
  return p && p.api === api && now() - p.at <= PREFETCH_FRESH_MS ? p.data : loadHome(api);
}

