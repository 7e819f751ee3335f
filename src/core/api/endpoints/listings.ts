/** The "listings" family: the marketplace's listings, the seller's own, and their photos. */
import { Listing } from '../../../models/Listing';
import { field, listOf, route, type Api } from './calls';

// Request bodies, as the server reads them.
/** The fields of a listing the seller writes; a null description clears a stored one. */
export interface ListingBody {
  title: string;
  price: number;
  condition: string;
  city: string;
  description: string | null;
}
/** A new listing: the fields and the phone it sells. */
export interface NewListingBody extends ListingBody {
  deviceId: string;
}

/** The search of the marketplace: text, filters, sort and page, as query values (none for "any"). */
export type BrowseQuery = Readonly<Record<string, string | null>>;

/** One page of search results and how many match in all. */
export interface BrowsePage {
  listings: Listing[];
  total: number;
}

/** The viewer's own purchase request on a listing. */
export interface MyRequest {
  id: string;
  status: string;
  offerPrice: number;
}

/** One listing as its detail screen shows it to this viewer. */
export interface ListingDetail {
  listing: Listing;
  isSeller: boolean;
  myRequest: MyRequest | null;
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

/** Reads one listing's detail answer. */
export function parseDetail(reply: unknown): ListingDetail {
  const m = (reply ?? {}) as Record<string, unknown>;
  const r = m.myRequest;
  let myRequest: MyRequest | null = null;
  if (r !== null && typeof r === 'object' && !Array.isArray(r)) {
    const q = r as Record<string, unknown>;
    myRequest = {
      id: String(q.id ?? ''),
      status: String(q.status ?? ''),
      offerPrice: typeof q.offerPrice === 'number' ? q.offerPrice : Number(q.offerPrice) || 0,
    };
  }
  return { listing: Listing.fromJson(m.listing), isSeller: m.isSeller === true, myRequest };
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

export async function getListing(api: Api<'get'>, id: string): Promise<ListingDetail> {
  return parseDetail(await api.get(route('listings', id)));
}

/** The signed-in person's own listings in every status, newest first. */
export async function listMyListings(api: Api<'get'>): Promise<Listing[]> {
  return listOf(await api.get('/listings/mine'), 'listings', 'My listings', (l) => Listing.fromJson(l));
}

/** Puts a phone on sale; answers the new listing's id. */
export async function createListing(api: Api<'post'>, body: NewListingBody): Promise<string> {
  return String(field(field(await api.post('/listings', body), 'listing'), 'id') ?? '');
}

export async function updateListing(api: Api<'patch'>, id: string, body: ListingBody): Promise<void> {
  await api.patch(route('listings', id), body);
}

export async function withdrawListing(api: Api<'post'>, id: string): Promise<void> {
  await api.post(route('listings', id, 'withdraw'));
}

/** Uploads picked photos (their kept paths, in order) to a saved listing. */
export async function uploadListingPhotos(api: Api<'multipart'>, id: string, paths: readonly string[]): Promise<void> {
  await api.multipart(
    route('listings', id, 'images'),
    paths.map((path) => ({ field: 'images', path })),
  );
}

export async function deleteListingPhoto(api: Api<'delete'>, id: string, imageId: string): Promise<void> {
  await api.delete(route('listings', id, 'images', imageId));
}
