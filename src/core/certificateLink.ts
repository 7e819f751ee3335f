/**
 * Ownership certificate links: the public page of a certificate is "/verify/{code}",
 * shared as a full address (the web build's origin, or the app's own scheme on
 * phones) and read back from whatever a QR code or a paste hands us.
 */

/** Letters and digits a certificate code is made of (no 0/O, no 1/I/L), and its length. */
const CODE = /^[2-9A-HJKMNP-Z]{10}$/;

/** The app's link scheme (app.json "scheme"). */
export const APP_SCHEME = 'quellora';

/** A code as typed or scanned, in its stored form: separators and spaces dropped, upper case. */
export function normalizeCertificateCode(text: string): string {
  return text.replace(/[\s-]/g, '').toUpperCase();
}

/** "/verify/QX7KM4PD9R". */
export function verifyPath(code: string): string {
  return `/verify/${encodeURIComponent(code)}`;
}

/**
 * The address to share for a certificate: on the web build's (or a configured)
 * origin when there is one, otherwise the app link "quellora://verify/{code}".
 */
export function verifyUrl(code: string, origin: string | null): string {
  if (origin) return `${origin.replace(/\/+$/, '')}${verifyPath(code)}`;
  return `${APP_SCHEME}://verify/${encodeURIComponent(code)}`;
}

/**
 * The certificate code a scanned or pasted text names: a "/verify/{code}" link on
 * any origin or the app's scheme, or a bare code with or without its dashes.
 * Anything else gives null.
 */
export function certificateCodeFrom(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const link = /^(?:(?:https?:\/\/[^/\s]+)|(?:[a-z][a-z0-9+.-]*:\/\/))?\/?verify\/([^/?#\s]+)\/?(?:[?#].*)?$/i.exec(trimmed);
  let candidate: string;
  if (link) {
    try {
      candidate = decodeURIComponent(link[1]);
    } catch {
      return null;
    }
  } else {
    if (/[/:]/.test(trimmed)) return null;
    candidate = trimmed;
  }
  const code = normalizeCertificateCode(candidate);
  return CODE.test(code) ? code : null;
}
