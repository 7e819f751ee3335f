/** The +92 rule of the mobile number fields (PhoneField), for the forms and for tests without a screen. */

/** A Pakistani mobile entry: empty, 10 digits, or 11 digits starting with 0 (non-digits ignored). */
export function isValidMobile(text: string | null | undefined): boolean {
  const digits = (text ?? '').replace(/\D/g, '');
  return digits.length === 0 || digits.length === 10 || (digits.length === 11 && digits.startsWith('0'));
}

/** "+92" and the digits without a leading 0; null when no digits were typed. */
export function normalizePhone(text: string | null | undefined): string | null {
  const digits = (text ?? '').replace(/\D/g, '');
  if (digits.length === 0) return null;
  return '+92' + (digits.startsWith('0') ? digits.slice(1) : digits);
}

/** A stored phone as the field shows it: without its "+92". */
export function phoneForEditing(phone: string | null | undefined): string {
  if (!phone) return '';
  return phone.startsWith('+92') ? phone.slice(3) : phone;
}

/**
 * What the mobile field keeps of a typed or pasted entry: the digits after
 * "+92", so "0321…" reads "321…" beside the prefix, and a pasted "+92 321…"
 * or "0092 321…" loses its country code too.
 */
export function mobileDigits(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.length > 10 && digits.startsWith('0092')) digits = digits.slice(4);
  else if (digits.length > 10 && digits.startsWith('92')) digits = digits.slice(2);
  return digits.replace(/^0+/, '');
}
