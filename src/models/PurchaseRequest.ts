/*
 * Flattens a purchase request and its nested listing, device, buyer, seller, transfer and rating
 * into one frozen object. The first four parts must be present, while the transfer and the rating
 * are optional and leave their fields null. The same shape serves both sides of the sale, with
 * role telling which side is reading it.
 */
import type { PurchaseRequestAnswer } from '../registry/contract';
import { _deviceName, _int, _mapOrNone, _num, _requireMap, _requireText, _str, _text, type Fields } from './json';

/** A buyer's offer on a listing, seen by the buyer or by the seller (`role`). */
export class PurchaseRequest {
  readonly id!: string;
  readonly status!: string;
  readonly offerPrice!: number;
  readonly message!: string | null;
  readonly createdAt!: string | null;
  readonly role!: string;
  readonly listingId!: string;
  readonly listingTitle!: string;
  /**
   * The listing's own price, kept apart from offerPrice so that the two can be compared.
   */
  readonly listingPrice!: number;
  readonly listingStatus!: string;
  readonly deviceName!: string;
  readonly buyerName!: string;
  readonly buyerCity!: string | null;
  readonly sellerName!: string;
  readonly transferId!: string | null;
  readonly transferStatus!: string | null;
  /** The buyer's rating of this sale, once given. */
  readonly ratingStars!: number | null;

  private constructor(data: Fields<PurchaseRequest>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PurchaseRequest {
    // Passed to the readers as the record's name, together with the name of the nested part where
    // there is one.
    const R = 'PurchaseRequest';
    const m = _requireMap<PurchaseRequestAnswer>(json, R);
    const listing = _requireMap<PurchaseRequestAnswer['listing']>(m.listing, R, 'listing');
    const device = _requireMap<PurchaseRequestAnswer['device']>(m.device, R, 'device');
    const buyer = _requireMap<PurchaseRequestAnswer['buyer']>(m.buyer, R, 'buyer');
    const seller = _requireMap<PurchaseRequestAnswer['seller']>(m.seller, R, 'seller');
    // Null when the request has no transfer; transferId and transferStatus are then both null.
    const transfer = _mapOrNone<NonNullable<PurchaseRequestAnswer['transfer']>>(m.transfer);
    // Prices that cannot be read become 0, while ids, statuses, the role and the listing title
    // have no fallback. The optional chaining on the rating leaves ratingStars without a value
    // until a rating exists.
    return new PurchaseRequest({
      id: _requireText(m, 'id', R),
      status: _requireText(m, 'status', R),
      offerPrice: _num(m.offerPrice) ?? 0,
      message: _str(m.message),
      createdAt: _str(m.createdAt),
      role: _requireText(m, 'role', R),
      listingId: _requireText(listing, 'id', R),
      listingTitle: _requireText(listing, 'title', R),
      listingPrice: _num(listing.price) ?? 0,
      listingStatus: _requireText(listing, 'status', R),
      deviceName: _deviceName(device),
      buyerName: _text(buyer.name, ''),
      buyerCity: _str(buyer.city),
      sellerName: _text(seller.name, ''),
      transferId: transfer ? _str(transfer.id) : null,
      transferStatus: transfer ? _str(transfer.status) : null,
      ratingStars: _int(_mapOrNone<NonNullable<PurchaseRequestAnswer['rating']>>(m.rating)?.stars),
    });
  }
}
