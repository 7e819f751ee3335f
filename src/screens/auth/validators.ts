/** Form rules shared by the sign-in, registration, profile and transfer forms; messages in the reader's language. The mobile number's rule is PhoneField's. */

import { t } from '../../core/i18n/i18n';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function emailValidator(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '') return t('auth.emailMissing');
  if (!EMAIL.test(value)) return t('auth.emailInvalid');
  return null;
}

export function passwordValidator(text: string | null | undefined): string | null {
  const value = text ?? '';
  if (value.length < 8) return t('auth.passwordShort');
  if (!/[A-Za-z]/.test(value) || !/[0-9]/.test(value)) return t('auth.passwordMix');
  return null;
}

/**
 * Fewer than two characters after trimming gives the message; characters are counted as code points, so one emoji is one.
 * The message is a text or a function giving it, called each time so that it follows the language.
 */
export function fullNameValidator(message: string | (() => string)) {
  return (text: string | null | undefined): string | null => {
    if (Array.from((text ?? '').trim()).length >= 2) return null;
    return typeof message === 'function' ? message() : message;
  };
}
