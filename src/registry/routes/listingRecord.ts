/**
 * The listing wire record, shared by the listing routes and the marketplace
 * search: short for lists (first photo only), or the detail form.
 */
import type { RuleContext } from '../context';
import { isMap } from '../helpers';
import { _imeiLast4, _ownerCount } from '../lookups';
import { _ratingSummary } from './ratings';
import type { ListingAnswer, ListingImageAnswer } from '../contract';
import type { ListingImageRow, ListingRow } from '../rows';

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

function soldCount(srv: RuleContext, sellerId: unknown): Promise<number> {
  if (typeof sellerId !== 'string') return Promise.resolve(0);
  return srv.count('listings', { sellerId, status: 'sold' });
}

/** The listing as the app reads it: short for lists (first photo only), or the detail form. */
export async function _listingDto(srv: RuleContext, row: ListingRow, detail = false): Promise<ListingAnswer> {
  const device = await srv.get('devices', row.deviceId);
  const seller = await srv.user(row.sellerId);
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
      imeiLast4: device ? await _imeiLast4(srv, device.id) : null,
      ownerCount: device ? await _ownerCount(srv, device.id) : 0,
    },
    seller: {
      id: row.sellerId,
      name: seller.fullName ?? 'Unknown',
      city: seller.city ?? null,
      memberSince: seller.createdAt ?? null,
      soldCount: await soldCount(srv, row.sellerId),
      rating: await _ratingSummary(srv, row.sellerId),
    },
  };
  if (detail) out.description = row.description ?? null;
  // After the record's own keys: a proof of possession, when the seller gave one.
  return { ...out, imeiShownAt: row.imeiShownAt ?? null };
}
