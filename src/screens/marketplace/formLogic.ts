import type { ListingCondition } from '../../registry/contract';
import { ApiException } from '../../core/api/ApiException';
import type { Api } from '../../core/api/endpoints/calls';
import { getDevice } from '../../core/api/endpoints/devices';
import { getListing, type ListingBody } from '../../core/api/endpoints/listings';
import { cityOptions } from '../../core/format';
import { t } from '../../core/i18n/i18n';
import { UPLOAD_PHOTO } from '../../core/platform/imagePicker/types';
import type { Device } from '../../models/Device';
import type { ListingImage } from '../../models/ListingImage';

export const MAX_PHOTOS = 6;
export const TITLE_MAX = 120;
export const PRICE_DIGITS = 8;
export const DESCRIPTION_MAX = 2000;
/** Listing photos leave the phone small: at most 1600 px on the long side, JPEG at 80 %. */
export const PHOTO_OPTIONS = UPLOAD_PHOTO;

/** What the prefill needs of the API client. */
export type FormApi = Api<'get'>;

/** What the form starts with. */
export interface Prefill {
  deviceLabel: string | null;
  title: string;
  price: string;
  description: string;
  condition: string | null;
  city: string | null;
  existing: ListingImage[];
  /** The phone the price guide compares with. */
  guide: GuideQuery;
}

/** Which phones a price guide is about. */
export interface GuideQuery {
  brand: string;
  model: string;
  storageGb: number | null;
}

/** "Samsung Galaxy S23 128GB Black": the phone's name with what is known of its storage and colour. */
export function suggestedTitle(d: Device): string {
  return [d.name, d.storageGb !== null ? `${d.storageGb}GB` : null, d.color].filter((s): s is string => !!s).join(' ');
}

/** Loads the phone to be listed, refusing one that is flagged stolen or already listed. */
export async function prefillCreate(api: FormApi, deviceId: string): Promise<Prefill> {
  // Without an id the path would name the device list, not a device.
  if (deviceId.trim() === '') throw new ApiException(404, t('market.formDeviceNotFound'));
  const { device } = await getDevice(api, deviceId);
  if (device.registryStatus === 'reported_stolen') {
    throw new ApiException(409, t('market.formDeviceStolen'));
  }
  if (device.liveListing !== null) throw new ApiException(409, t('market.formDeviceListed'));
  return {
    deviceLabel: device.name,
    title: suggestedTitle(device),
    price: '',
    description: '',
    condition: null,
    city: null,
    existing: [],
    guide: { brand: device.brand, model: device.model, storageGb: device.storageGb },
  };
}

/** Loads the listing to be edited; a city outside the picker's list must be chosen again. */
export async function prefillEdit(api: FormApi, listingId: string): Promise<Prefill> {
  const { listing: l, isSeller } = await getListing(api, listingId);
  if (!isSeller) throw new ApiException(403, t('market.formSellerOnly'));
  return {
    deviceLabel: `${l.brand} ${l.model}`,
    title: l.title,
    price: String(Math.round(l.price)),
    description: l.description ?? '',
    condition: l.condition || null,
    city: cityOptions.includes(l.city) ? l.city : null,
    existing: [...l.images],
    guide: { brand: l.brand, model: l.model, storageGb: l.storageGb },
  };
}

export const titleError = (text: string) => (text.trim().length < 3 ? t('market.formTitleShort') : null);
export const priceError = (text: string) =>
  /^\d+$/.test(text.trim()) && Number.parseInt(text, 10) > 0 ? null : t('market.formPriceMissing');
export const cityError = (c: string | null) => (c ? null : t('market.formCityMissing'));

export interface FormValues {
  title: string;
  price: string;
  condition: string;
  city: string;
  description: string;
}

/** The save body; a blank description is sent as null, which clears a stored one. */
export function saveBody(v: FormValues): ListingBody {
  const description = v.description.trim();
  return {
    title: v.title.trim(),
    price: Number.parseInt(v.price, 10),
    // One of the condition chips' values.
    condition: v.condition as ListingCondition,
    city: v.city,
    description: description === '' ? null : description,
  };
}

/** How many more photos fit. */
export const photoRoom = (existing: number, added: number) => MAX_PHOTOS - existing - added;

/** The picked photos that fit, in the order picked. */
export function takeFitting<T>(picked: readonly T[], room: number): T[] {
  return room > 0 ? picked.slice(0, room) : [];
}

/** "185,000" for "185000": the price field shows its digits grouped as they are typed (the field keeps the digits). */
export function groupedDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The city a new listing starts with: the seller's own, when it is one of the picker's. */
export function startingCity(prefilled: string | null, sellerCity: string | null | undefined): string | null {
  if (prefilled) return prefilled;
  return sellerCity && cityOptions.includes(sellerCity) ? sellerCity : null;
}

/** A new listing's form as its draft keeps it: the fields and the kept paths of the picked photos. */
export interface ListingDraft {
  title: string;
  price: string;
  condition: string | null;
  city: string | null;
  description: string;
  photos: string[];
}

/** A form still as the prefill made it (or emptier): no draft is kept. */
export function isUntouchedListing(d: ListingDraft, start: { title: string }): boolean {
  return (
    d.photos.length === 0 &&
    d.price.trim() === '' &&
    d.condition === null &&
    d.description.trim() === '' &&
    (d.title.trim() === '' || d.title === start.title)
  );
}

/** A stored draft read back, every field of the right kind. */
export function listingDraftOf(saved: unknown): ListingDraft {
  const m = (saved ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    title: text(m.title),
    price: text(m.price).replace(/\D/g, '').slice(0, PRICE_DIGITS),
    condition: typeof m.condition === 'string' && m.condition !== '' ? m.condition : null,
    city: typeof m.city === 'string' && cityOptions.includes(m.city) ? m.city : null,
    description: text(m.description),
    photos: Array.isArray(m.photos) ? m.photos.filter((p): p is string => typeof p === 'string' && p !== '').slice(0, MAX_PHOTOS) : [],
  };
}
