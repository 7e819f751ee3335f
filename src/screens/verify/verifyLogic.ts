import { ApiException } from '../../core/api/ApiException';
import type { CertificateView } from '../../models/Certificate';

const CATEGORY: Record<string, string> = {
  smartphone: 'Smartphone',
  tablet: 'Tablet',
  smartwatch: 'Smartwatch',
  keypad: 'Keypad phone',
};

/** "Smartphone", "Tablet", "Smartwatch" or "Keypad phone"; anything else reads as a smartphone. */
export function categoryName(code: string): string {
  return Object.prototype.hasOwnProperty.call(CATEGORY, code) ? CATEGORY[code] : 'Smartphone';
}

/** "Smartphone • 128GB": the kind of device and its storage when known. */
export function kindLine(v: Pick<CertificateView, 'category' | 'storageGb'>): string {
  return [categoryName(v.category), v.storageGb !== null ? `${v.storageGb}GB` : null].filter(Boolean).join(' • ');
}

/** "•••• 0119" for each IMEI, or "—" when the device has none on record. */
export function imeiTails(last4: readonly string[]): string {
  return last4.length === 0 ? '—' : last4.map((d) => `•••• ${d}`).join('\n');
}

/** "Haris, Rawalpindi", or the first name alone without a city. */
export function holderLine(v: Pick<CertificateView, 'ownerFirstName' | 'ownerCity'>): string {
  const parts = [v.ownerFirstName.trim(), v.ownerCity?.trim() ?? ''].filter((p) => p !== '');
  return parts.length === 0 ? '—' : parts.join(', ');
}

/**
 * The server's own words when the code names no certificate that still vouches
 * for its device (unknown: 404; expired, withdrawn or handed on: 410); null for
 * any other failure, which gets the error view with its retry.
 */
export function invalidCertificateMessage(error: unknown): string | null {
  if (error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 410)) return error.message;
  return null;
}
