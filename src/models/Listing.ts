/*
 * Flattens a listing and its nested device and seller parts into one frozen object. fromJson
 * insists on the id and title and gives the rest a fallback or null, so a sparse answer still
 * yields a listing. Photos are parsed by ListingImage and the seller's rating by ratingSummary,
 * while the two getters derive display values from the stored fields.
 */
import { ratingSummary, type RatingSummary } from './Rating';
import type { ListingAnswer, OwnListingAnswer } from '../registry/contract';
import { ListingImage } from './ListingImage';
import {
  _deviceSpecs,
  _int,
  _list,
  _mapOrEmpty,
  _num,
  _requireMap,
  _requireText,
  _specLine,
  _str,
  _text,
  type Fields,
} from './json';

/** A marketplace listing with its device and seller summaries. */
export class Listing {
  readonly id!: string;
  readonly title!: string;
  readonly description!: string | null;
  readonly price!: number;
  readonly condition!: string;
  readonly city!: string;
  readonly status!: string;
  readonly createdAt!: string | null;
  readonly images!: readonly ListingImage[];
  readonly deviceId!: string;
  readonly brand!: string;
  readonly model!: string;
  readonly storageGb!: number | null;
  readonly color!: string | null;
  readonly category!: string;
  readonly registryStatus!: string;
  /**
   * A single ending here, unlike the list of endings in CertificateView.
   */
  readonly imeiLast4!: string | null;
  readonly ownerCount!: number;
  readonly sellerId!: string;
  readonly sellerName!: string;
  readonly sellerCity!: string | null;
  readonly sellerMemberSince!: string | null;
  readonly sellerSoldCount!: number;
  /**
   * Typed from the seller's own form of the listing; it is 0 when the answer does not carry the
   * number.
   */
  readonly pendingRequests!: number;
  /** When the seller's photo of the phone's IMEI screen matched the device; none without a proof. */
  readonly imeiShownAt!: string | null;
  /** The buyers' ratings of the seller: the average (none without ratings) and how many. */
  readonly sellerRating!: RatingSummary;

  private constructor(data: Fields<Listing, 'specLine' | 'coverUrl'>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Listing {
    // Read as the owner's answer type because that one includes pendingRequests, so the same
    // method serves both a buyer's and a seller's listing.
    const m = _requireMap<OwnListingAnswer>(json, 'Listing');
    const device = _mapOrEmpty<ListingAnswer['device']>(m.device);
    const seller = _mapOrEmpty<ListingAnswer['seller']>(m.seller);
    // A price that cannot be read becomes 0, so 0 does not prove that the seller asked for
    // nothing. The device spread fills storageGb, color, category and registryStatus.
    // ratingSummary drops an average that comes with a count of 0.
    return new Listing({
      id: _requireText(m, 'id', 'Listing'),
      title: _requireText(m, 'title', 'Listing'),
      description: _str(m.description),
      price: _num(m.price) ?? 0,
      condition: _text(m.condition, ''),
      city: _text(m.city, ''),
      status: _text(m.status, 'active'),
      createdAt: _str(m.createdAt),
      images: Object.freeze(_list(m.images, ListingImage.fromJson)),
      deviceId: _text(device.id, ''),
      brand: _text(device.brand, ''),
      model: _text(device.model, ''),
      ..._deviceSpecs(device),
      imeiLast4: _str(device.imeiLast4),
      ownerCount: _int(device.ownerCount) ?? 1,
      sellerId: _text(seller.id, ''),
      sellerName: _text(seller.name, ''),
      sellerCity: _str(seller.city),
      sellerMemberSince: _str(seller.memberSince),
      sellerSoldCount: _int(seller.soldCount) ?? 0,
      pendingRequests: _int(m.pendingRequests) ?? 0,
      imeiShownAt: _str(m.imeiShownAt),
      sellerRating: ratingSummary(seller.rating),
    });
  }

  /** "128GB • Black", either part alone, or "" when neither is known. */
  get specLine(): string {
    return _specLine(this.storageGb, this.color);
  }

  /**
   * Looks at the first photo alone: if that one has no url the result is null, even when a later
   * photo has one.
   */
  get coverUrl(): string | null {
    return this.images.length > 0 ? this.images[0].url : null;
  }
}
