/**
 * The marketplace search (GET "/listings" with its filters) and the brand and
 * category summaries shown beside it: what the home and the browse screen read.
 */
import { Listing } from '../../../models/Listing';
import { field, listOf, type Api } from './calls';

// Request query, as the server reads it.
/** The search of the marketplace: text, filters, sort and page, as query values (none for "any"). */
export type BrowseQuery = Readonly<Record<string, string | null>>;

/** One page of search results and how many match in all. */
export interface BrowsePage {
  listings: Listing[];
  total: number;
}

/** A brand on sale, with how many listings it has. */
export interface BrandCount {
  name: string;
  count: number;
}

/** A device category on sale, with how many listings it has and a photo of one. */
export interface CategoryCount {
  category: string;
  count: number;
  cover: string | null;
}

const num = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0);

/** Reads a page of search results. */
export function parseBrowsePage(reply: unknown): BrowsePage {
  const m = (reply ?? {}) as { listings?: unknown; total?: unknown };
  if (!Array.isArray(m.listings)) throw new TypeError('Browse page: "listings" is not a list');
  const total = typeof m.total === 'number' ? Math.trunc(m.total) : Number.parseInt(String(m.total), 10);
  return { listings: m.listings.map((l) => Listing.fromJson(l)), total: Number.isFinite(total) ? total : 0 };
}

export async function browseListings(api: Api<'get'>, query: BrowseQuery): Promise<BrowsePage> {
  return parseBrowsePage(await api.get('/listings', { query }));
}

export async function listingBrands(api: Api<'get'>): Promise<BrandCount[]> {
  return listOf(await api.get('/listings/brands'), 'brands', 'Brands', (b) => ({
    name: String(field(b, 'name') ?? ''),
    count: num(field(b, 'count')),
  }));
}

export async function listingCategories(api: Api<'get'>): Promise<CategoryCount[]> {
  return listOf(await api.get('/listings/categories'), 'categories', 'Categories', (c) => {
    const cover = field(c, 'cover');
    return { category: String(field(c, 'category') ?? ''), count: num(field(c, 'count')), cover: typeof cover === 'string' ? cover : null };
  });
}
