/**
 * The home's data: its three calls, and the early load that starts them as soon
 * as a session is found (before the home's code has arrived, where it loads
 * apart from the app's first download).
 */
import { Listing } from '../../models/Listing';
import { answerField, type DeviceApi } from '../devices/fetchMyDevices';

export interface Brand {
  name: string;
  count: number;
}
export interface Category {
  category: string;
  count: number;
  cover: string | null;
}
export interface HomeData {
  listings: Listing[];
  brands: Brand[];
  categories: Category[];
}

const list = (answer: unknown, key: string): unknown[] => {
  const v = answerField(answer, key);
  if (!Array.isArray(v)) throw new TypeError(`Home: "${key}" is not a list`);
  return v;
};
const num = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0);

async function loadHome(api: DeviceApi): Promise<HomeData> {
  const [listings, brands, categories] = await Promise.all([
    api.get('/listings', { query: { limit: '6', sort: 'newest' } }),
    api.get('/listings/brands'),
    api.get('/listings/categories'),
  ]);
  return {
    listings: list(listings, 'listings').map((l) => Listing.fromJson(l)),
    brands: list(brands, 'brands').map((b) => ({ name: String(answerField(b, 'name') ?? ''), count: num(answerField(b, 'count')) })),
    categories: list(categories, 'categories').map((c) => {
      const cover = answerField(c, 'cover');
      return {
        category: String(answerField(c, 'category') ?? ''),
        count: num(answerField(c, 'count')),
        cover: typeof cover === 'string' ? cover : null,
      };
    }),
  };
}

/** A load started before the screen opened (see `prefetchHome`), taken by the screen's first load. */
let prefetched: { api: DeviceApi; at: number; data: Promise<HomeData> } | null = null;
const PREFETCH_FRESH_MS = 10_000;

/**
 * Starts the home's three calls now, as soon as a session is found, so that
 * they run beside the session check and while the tab frame is being drawn. The
 * home's next load takes the answers when they are at most 10 seconds old; a
 * second call while such answers are on their way keeps them.
 */
export function prefetchHome(api: DeviceApi, now: () => number = Date.now): void {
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
export function takeHome(api: DeviceApi, now: () => number = Date.now): Promise<HomeData> {
  const p = prefetched;
  prefetched = null;
  return p && p.api === api && now() - p.at <= PREFETCH_FRESH_MS ? p.data : loadHome(api);
}

