/** The "listings" family: one listing as a viewer sees it, the seller's own listings, and their photos. */
import { Listing } from '../../../models/Listing';
import { ListingImage } from '../../../models/ListingImage';
import { field, listOf, route, type Api, type UploadOptions } from './calls';
import type { ImeiMatchBody, ListingBody as ListingCreateBody, ListingReportBody } from '../../../registry/contract';

// Request bodies: the registry's contract.
/** The fields of a listing the seller writes, all of them; a null description clears a stored one. */
export type ListingBody = Required<Omit<ListingCreateBody, 'deviceId'>>;
/** A new listing: the fields and the phone it sells. */
export type NewListingBody = ListingCreateBody;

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
  /** The agreed price of a sold listing; null otherwise. */
  soldPrice: number | null;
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
  const soldPrice = typeof m.soldPrice === 'number' && Number.isFinite(m.soldPrice) ? m.soldPrice : null;
  return { listing: Listing.fromJson(m.listing), isSeller: m.isSeller === true, myRequest, soldPrice };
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

/** One new photo for the listing, with its progress; answers the stored photo(s). */
export async function uploadListingPhoto(api: Api<'upload'>, id: string, path: string, options: UploadOptions = {}): Promise<ListingImage[]> {
  const answer = await api.upload(route('listings', id, 'images'), { field: 'images', path }, options);
  const images = field(answer, 'images');
  return Array.isArray(images) ? images.map((json) => ListingImage.fromJson(json)) : [];
}

export async function deleteListingPhoto(api: Api<'delete'>, id: string, imageId: string): Promise<void> {
  await api.delete(route('listings', id, 'images', imageId));
}

/** The seller's photo of the phone's own IMEI screen; answers the listing with its proof. */
export async function uploadImeiProof(api: Api<'upload'>, id: string, path: string): Promise<Listing> {
  return Listing.fromJson(field(await api.upload(route('listings', id, 'imei-proof'), { field: 'photo', path }), 'listing'));
}

/** Whether the IMEI read off the phone is the listed device's (the listing's full IMEI is never sent). */
export async function matchListingImei(api: Api<'post'>, id: string, imei: string): Promise<boolean> {
  const body: ImeiMatchBody = { imei };
  return field(await api.post(route('listings', id, 'imei-match'), body), 'matches') === true;
}

/** Reports a listing to the registry team (once per person and listing). */
export async function reportListing(api: Api<'post'>, id: string, body: ListingReportBody): Promise<void> {
  await api.post(route('listings', id, 'report'), body);
}
