/** Form rules shared by the sign-in, registration, profile and transfer forms. */

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function emailValidator(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '') return 'Enter your email';
  if (!EMAIL.test(value)) return 'Enter a valid email';
  return null;
}

export function passwordValidator(text: string | null | undefined): string | null {
  const value = text ?? '';
  if (value.length < 8) return 'At least 8 characters';
  if (!/[A-Za-z]/.test(value) || !/[0-9]/.test(value)) return 'Use letters and numbers';
  return null;
}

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

/** Fewer than two characters after trimming gives the message; characters are counted as code points, so one emoji is one. */
export function fullNameValidator(message: string) {
  return (text: string | null | undefined): string | null => (Array.from((text ?? '').trim()).length < 2 ? message : null);
}
