import type { ListingDetail, MyRequest } from '../../core/api/endpoints/listings';
import type { PurchaseRequestBody } from '../../core/api/endpoints/purchases';
import { cityLabel } from '../../core/format';
import { t } from '../../core/i18n/i18n';
import type { Listing } from '../../models/Listing';

export type { ListingDetail, MyRequest };

export type ActionBar =
  | { kind: 'sellerActive' }
  | { kind: 'sellerOther' }
  | { kind: 'buyerPending'; request: MyRequest }
  | { kind: 'buyerAccepted'; request: MyRequest }
  | { kind: 'requestToBuy' }
  | { kind: 'unavailable' };

/** What the bottom bar offers this viewer; the first matching rule wins. */
export function actionBarFor(d: ListingDetail): ActionBar {
  if (d.isSeller) return d.listing.status === 'active' ? { kind: 'sellerActive' } : { kind: 'sellerOther' };
  const r = d.myRequest;
  if (r?.status === 'pending') return { kind: 'buyerPending', request: r };
  if (r?.status === 'accepted') return { kind: 'buyerAccepted', request: r };
  if (d.listing.status === 'active' && d.listing.registryStatus === 'registered') return { kind: 'requestToBuy' };
  return { kind: 'unavailable' };
}

/** "Lahore • member since 3 Mar 2024 • 2 sold", with "Pakistan" for a seller without a city. */
export function sellerLine(l: Listing, formatDate: (t: string | null) => string): string {
  const city = l.sellerCity?.trim() ? cityLabel(l.sellerCity) : t('market.detailNoCity');
  return t('market.detailSellerLine', { city, date: formatDate(l.sellerMemberSince), sold: l.sellerSoldCount });
}

export function avatarLetter(name: string): string {
  // The first character, not the first UTF-16 unit, so a name starting with an emoji keeps it whole.
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The body of a purchase request; a blank message is left out. */
export function requestBody(listingId: string, offerText: string, message: string): PurchaseRequestBody {
  const body: PurchaseRequestBody = { listingId, offerPrice: Number.parseInt(offerText, 10) };
  const m = message.trim();
  if (m !== '') body.message = m;
  return body;
}

/** An offer is written with at most this many digits, as a listing's own price is. */
export const OFFER_DIGITS = 8;

/** The offer field's check: a whole number of rupees above 0 that the field could hold. */
export function offerError(text: string): string | null {
  const digits = text.trim();
  const readable = new RegExp(`^\\d{1,${OFFER_DIGITS}}$`).test(digits);
  return readable && Number.parseInt(digits, 10) > 0 ? null : t('market.requestOfferInvalid');
}

/** The listing's IMEI as a buyer may see it: eleven digits hidden, the last four shown ("•••• •••• ••• 5661"). */
export function maskedImei(last4: string): string {
  return `•••• •••• ••• ${last4}`;
}
