/*
 * Reads the server's three views of an ownership certificate: the owner's own record, the public
 * view behind a code, and the short form shown with a listing. The two classes are built through
 * fromJson and frozen, while the listing form is a plain object or null. In all three the code is
 * the one value that must be present, and it also serves as the fallback for the display code.
 */
import { ratingSummary, type RatingSummary } from './Rating';
import type { CertificateAnswer, CertificateViewAnswer, ListingCertificateAnswer } from '../registry/contract';
import { _int, _list, _mapOrEmpty, _mapOrNone, _requireMap, _requireText, _str, _text, type Fields } from './json';

/** One of the owner's ownership certificates for a device. */
export class Certificate {
  readonly id!: string;
  readonly code!: string;
  /** The code grouped for reading aloud: "QX7K-M4PD-9R". */
  readonly displayCode!: string;
  /** The path of the public page: "/verify/{code}". */
  readonly link!: string;
  readonly deviceId!: string;
  /** "live", "expired" or "revoked". */
  readonly state!: string;
  readonly createdAt!: string | null;
  readonly expiresAt!: string | null;
  readonly revokedAt!: string | null;

  /**
   * isLive is computed from state, so it is left out of the data; assigning to a getter without a
   * setter would throw.
   */
  private constructor(data: Fields<Certificate, 'isLive'>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Certificate {
    const m = _requireMap<CertificateAnswer>(json, 'Certificate');
    // Read first because two fallbacks below are built from it: with code "QX7KM4PD9R" and no link
    // sent, the link becomes "/verify/QX7KM4PD9R".
    const code = _requireText(m, 'code', 'Certificate');
    return new Certificate({
      id: _requireText(m, 'id', 'Certificate'),
      code,
      displayCode: _text(m.displayCode, code),
      link: _text(m.link, `/verify/${code}`),
      deviceId: _text(m.deviceId, ''),
      state: _text(m.state, 'live'),
      createdAt: _str(m.createdAt),
      expiresAt: _str(m.expiresAt),
      revokedAt: _str(m.revokedAt),
    });
  }

  /**
   * Goes by the state the server sent, not by the clock: a certificate whose expiresAt passes
   * while the object is held still counts as live until it is fetched again.
   */
  get isLive(): boolean {
    return this.state === 'live';
  }
}

/** What anyone holding a certificate's code may see: the device's live registry facts and its holder. */
export class CertificateView {
  readonly code!: string;
  readonly displayCode!: string;
  readonly issuedAt!: string | null;
  readonly expiresAt!: string | null;
  readonly category!: string;
  readonly brand!: string;
  readonly model!: string;
  readonly storageGb!: number | null;
  /**
   * Holds one entry per readable IMEI ending, so it can be empty or shorter than the list the
   * server sent.
   */
  readonly imeiLast4!: readonly string[];
  readonly registryStatus!: string;
  readonly registeredSince!: string | null;
  readonly ownerCount!: number;
  readonly reportUnderReview!: boolean;
  readonly ownerFirstName!: string;
  readonly ownerCity!: string | null;
  readonly advice!: string;
  readonly disclaimer!: string;
  /** When the owner's live listing showed the IMEI on the phone; none without a proof. */
  readonly imeiShownAt!: string | null;
  readonly ownerRating!: RatingSummary;

  private constructor(data: Fields<CertificateView>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CertificateView {
    const m = _requireMap<CertificateViewAnswer>(json, 'CertificateView');
    // The certificate and device parts are required, while the owner part below may be missing and
    // then leaves an empty first name and no city.
    const cert = _requireMap<CertificateViewAnswer['certificate']>(m.certificate, 'CertificateView', 'certificate');
    const device = _requireMap<CertificateViewAnswer['device']>(m.device, 'CertificateView', 'device');
    const owner = _mapOrEmpty<CertificateViewAnswer['owner']>(m.owner);
    const code = _requireText(cert, 'code', 'CertificateView');
    // An unreadable IMEI ending first becomes an empty string and is then filtered out, and the
    // list gets its own freeze because the one in the constructor is shallow. reportUnderReview is
    // true only for a real boolean true; a value such as 1 or "true" reads as false.
    return new CertificateView({
      code,
      displayCode: _text(cert.displayCode, code),
      issuedAt: _str(cert.issuedAt),
      expiresAt: _str(cert.expiresAt),
      category: _text(device.category, 'smartphone'),
      brand: _text(device.brand, ''),
      model: _text(device.model, ''),
      storageGb: _int(device.storageGb),
      imeiLast4: Object.freeze(_list(device.imeiLast4, (v) => _str(v) ?? '').filter((v) => v !== '')),
      registryStatus: _text(device.registryStatus, 'registered'),
      registeredSince: _str(device.registeredSince),
      ownerCount: _int(device.ownerCount) ?? 1,
      reportUnderReview: device.reportUnderReview === true,
      ownerFirstName: _text(owner.firstName, ''),
      ownerCity: _str(owner.city),
      advice: _text(m.advice, ''),
      disclaimer: _text(m.disclaimer, ''),
      imeiShownAt: _str(m.imeiShownAt),
      ownerRating: ratingSummary(m.ownerRating),
    });
  }
}

/** The live certificate a listing's seller holds for the listed device, as a buyer sees it. */
export interface ListingCertificate {
  code: string;
  displayCode: string;
  expiresAt: string | null;
}

/** The answer of GET /listings/{id}/certificate: the certificate or none. */
export function listingCertificateFromJson(json: unknown): ListingCertificate | null {
  // The outer answer and the certificate inside it are both read leniently, since having no
  // certificate is a normal result here and not an error.
  const cert = _mapOrNone<NonNullable<ListingCertificateAnswer['certificate']>>(_mapOrEmpty<ListingCertificateAnswer>(json).certificate);
  const code = cert ? _str(cert.code) : null;
  // An empty code is treated like a missing one, so a caller that gets an object can rely on its
  // code.
  if (!cert || !code) return null;
  return { code, displayCode: _text(cert.displayCode, code), expiresAt: _str(cert.expiresAt) };
}
