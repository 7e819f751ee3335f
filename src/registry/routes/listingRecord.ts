/**
 * The listing wire record, shared by the listing routes and the marketplace
 * search: short for lists (first photo only), or the detail form.
 */
import type { RuleContext } from '../context';
import { isMap } from '../helpers';
import { ratingSummaryOf } from './ratings';
import type { ListingAnswer, ListingImageAnswer } from '../contract';
import type { ListingImageRow, ListingRow } from '../rows';
import type { ListingFacts } from '../store/types';

/** The photo maps of a listing row (a damaged entry is skipped). */
export function images(row: ListingRow): ListingImageRow[] {
  return Array.isArray(row.images) ? row.images.filter(isMap) : [];
}

/** Where the shared server keeps uploaded photos; such a path is already the photo's address. */
export const SERVER_PHOTO_PREFIX = '/api/photos/';

/**
 * "asset://…" for a photo packaged with the app, "file://…" for one uploaded on
 * this phone, and the server address as stored for one uploaded to the shared server.
 */
export function _imageUrl(image: ListingImageRow): string {
  if (typeof image.asset === 'string' && image.asset.length > 0) return 'asset://' + image.asset;
  const path = String(image.path ?? '');
  return path.startsWith(SERVER_PHOTO_PREFIX) ? path : 'file://' + path;
}

export function imageDto(image: ListingImageRow): ListingImageAnswer {
  return { id: image.id, url: _imageUrl(image) };
}

/** The listing as the app reads it: short for lists (first photo only), or the detail form. */
export async function _listingDto(srv: RuleContext, row: ListingRow, detail = false): Promise<ListingAnswer> {
  const [facts] = await srv.tx.listingFacts([row]);
  return listingAnswer(row, facts, detail);
}

/** The short records of a page of listings, with the facts of the whole page read at once. */
export async function _listingDtos(srv: RuleContext, rows: readonly ListingRow[]): Promise<ListingAnswer[]> {
  if (rows.length === 0) return [];
  const facts = await srv.tx.listingFacts(rows);
  return rows.map((row, i) => listingAnswer(row, facts[i], false));
}

function listingAnswer(row: ListingRow, facts: ListingFacts, detail: boolean): ListingAnswer {
  const { device, seller } = facts;
  const photos = images(row);
  const out: Omit<ListingAnswer, 'imeiShownAt'> = {
    id: row.id,
    title: row.title,
    price: row.price,
    condition: row.condition,
    city: row.city,
    status: row.status,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    images: (detail ? photos : photos.slice(0, 1)).map(imageDto),
    device: {
      id: row.deviceId,
      category: device?.category ?? 'smartphone',
      brand: device?.brand ?? null,
      model: device?.model ?? null,
      storageGb: device?.storageGb ?? null,
      color: device?.color ?? null,
      registryStatus: device?.registryStatus ?? null,
      imeiLast4: device ? (facts.firstImei === null ? null : facts.firstImei.slice(11, 15)) : null,
      ownerCount: device ? facts.ownerCount : 0,
    },
    seller: {
      id: row.sellerId,
      // An account that does not exist reads as "Unknown", as `srv.user` gives it.
      name: seller?.fullName ?? 'Unknown',
      city: seller?.city ?? null,
      memberSince: seller?.createdAt ?? null,
      soldCount: facts.soldCount,
      rating: ratingSummaryOf(facts.ratings),
    },
  };
  if (detail) out.description = row.description ?? null;
  // After the record's own keys: a proof of possession, when the seller gave one.
  return { ...out, imeiShownAt: row.imeiShownAt ?? null };
}
