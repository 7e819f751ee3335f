import { ApiException } from '../../core/api/ApiException';
import { CERTIFICATE_REPORTED_MESSAGE } from '../../registry/contract';
import { cityLabel } from '../../core/format';
import { errorText } from '../../core/i18n/errorText';
import { t, type TextKey } from '../../core/i18n/i18n';
import type { CertificateView } from '../../models/Certificate';

const CATEGORY: Record<string, TextKey> = {
  smartphone: 'trust.kindSmartphone',
  tablet: 'trust.kindTablet',
  smartwatch: 'trust.kindSmartwatch',
  keypad: 'trust.kindKeypad',
};

/** "Smartphone", "Tablet", "Smartwatch" or "Keypad phone"; anything else reads as a smartphone. */
export function categoryName(code: string): string {
  return t(Object.prototype.hasOwnProperty.call(CATEGORY, code) ? CATEGORY[code] : 'trust.kindSmartphone');
}

/** "Smartphone • 128GB": the kind of device and its storage when known. */
export function kindLine(v: Pick<CertificateView, 'category' | 'storageGb'>): string {
  const kind = categoryName(v.category);
  return v.storageGb !== null ? t('trust.kindWithStorage', { kind, storage: `${v.storageGb}GB` }) : kind;
}

/** "•••• 0119" for each IMEI, or "—" when the device has none on record. */
export function imeiTails(last4: readonly string[]): string {
  return last4.length === 0 ? '—' : last4.map((d) => `•••• ${d}`).join('\n');
}

/** "Haris, Rawalpindi" (the city in the reader's language), or the first name alone without a city. */
export function holderLine(v: Pick<CertificateView, 'ownerFirstName' | 'ownerCity'>): string {
  const name = v.ownerFirstName.trim();
  const city = cityLabel(v.ownerCity?.trim() ?? '');
  if (name !== '' && city !== '') return t('trust.holderWithCity', { name, city });
  return name || city || '—';
}

/**
 * The server's own words, in the reader's language, when the code names no
 * certificate that still vouches for its device (unknown: 404; expired,
 * withdrawn or handed on: 410); null for any other failure, which gets the
 * error view with its retry.
 */
export function invalidCertificateMessage(error: unknown): string | null {
  if (error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 410)) return errorText(error);
  return null;
}

/** Why a certificate page shows no certificate, which decides how the page leads. */
export type InvalidKind = 'reported' | 'unknownHere' | 'other';

/**
 * A certificate a stolen report ended leads with the report; an unknown code on
 * the phone's own demo registry is no sign of fraud (the code was made on
 * another phone, whose registry this one cannot see); anything else is plainly not valid.
 */
export function invalidKind(error: unknown, demoRegistry: boolean): InvalidKind {
  if (!(error instanceof ApiException)) return 'other';
  if (error.statusCode === 410 && error.message === CERTIFICATE_REPORTED_MESSAGE) return 'reported';
  if (error.statusCode === 404 && demoRegistry) return 'unknownHere';
  return 'other';
}
