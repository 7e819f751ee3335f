/**
 * Account fields: the limits of a person's name, phone and city (both
 * servers), and the shared server's extra rules (`AccountPolicy`): names that
 * pass for the service or carry a web address, web addresses in a device's
 * brand or model, and new passwords that are very common or only blanks.
 */
import { _bad } from './errors';
import { _str } from './helpers';
import type { AccountPolicy } from './context';
import { _assertMaxLength, _chars } from './lookups';

import { MAX_CITY, MAX_FULL_NAME, MAX_PHONE } from './fieldLimits';

export { MAX_CITY, MAX_FULL_NAME, MAX_PHONE };
/** The longest address SMTP carries (RFC 5321). */
export const MAX_EMAIL = 254;

export const IMPERSONATION_MESSAGE = 'fullName: Choose a name that is not the name of Quellora, PTA or their staff';
export const COMMON_PASSWORD_MESSAGE = 'password: This password is too common. Choose one that is harder to guess';
export const COMMON_NEW_PASSWORD_MESSAGE = 'New password is too common. Choose one that is harder to guess';
export const BLANK_NEW_PASSWORD_MESSAGE = 'New password cannot be only spaces';
export const webAddressMessage = (field: string) => `${field}: Leave web addresses out`;


/** Letters, digits, punctuation and symbols, less the few letters that draw nothing (Hangul fillers). */
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
const BLANK_LETTERS = new Set(['\u115F', '\u1160', '\u3164', '\uFFA0', '\u2800']);

/** Characters that draw something: blanks, joiners, direction marks and lone combining marks do not count. */
export function visibleLength(text: string): number {
  let n = 0;
  for (const ch of text) if (VISIBLE.test(ch) && !BLANK_LETTERS.has(ch)) n += 1;
  return n;
}

/** A full name read from the body: trimmed, at least two visible characters, at most MAX_FULL_NAME. */
export function readFullName(value: unknown, missingMessage: string): string {
  const name = _str(value);
  if (_chars(name) < 2 || visibleLength(name) < 2) throw _bad(missingMessage);
  _assertMaxLength('fullName', name, MAX_FULL_NAME);
  return name;
}

/** A phone or city as given, trimmed; blank or absent gives null. */
export function readAccountText(field: 'phone' | 'city', value: unknown): string | null {
  if (value === null || value === undefined || (typeof value === 'object')) return null;
  const text = _str(value);
  if (text === '') return null;
  _assertMaxLength(field, text, field === 'phone' ? MAX_PHONE : MAX_CITY);
  return text;
}

// ---- names that pass for the service ----------------------------------------------

/** Look-alike characters read as the letters they imitate. */
const FOLD: Readonly<Record<string, string>> = { '0': 'o', '1': 'l', i: 'l', '!': 'l', '|': 'l', '3': 'e', '4': 'a', '@': 'a', '5': 's', $: 's', '7': 't' };
const fold = (text: string) =>
  Array.from(text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase(), (ch) => FOLD[ch] ?? ch).join('');

/** Words a name may not be, and names it may not hold anywhere (spaced or dotted out). */
const RESERVED_WORDS = new Set(['pta', 'dirbs', 'admin', 'administrator', 'support', 'moderator', 'helpdesk', 'official'].map(fold));
const RESERVED_ANYWHERE = ['quellora', 'dirbs'].map(fold);

export function claimsToBeTheService(name: string): boolean {
  const folded = fold(name);
  const words = folded.split(/[^\p{L}\p{N}]+/u).filter((w) => w !== '');
  if (words.some((w) => RESERVED_WORDS.has(w))) return true;
  const letters = folded.replace(/[^\p{L}\p{N}]+/gu, '');
  return RESERVED_ANYWHERE.some((w) => letters.includes(w));
}

const TLDS = 'com|net|org|pk|io|co|info|biz|xyz|app|me|link|site|online|shop|store|top|click|ly|gl|to|tk|ru|cn|in|uk|us|de|live|page|dev|gg';
const WEB_ADDRESS = new RegExp(`(https?:|www\\.|:\\/\\/|\\b[\\p{L}\\p{N}-]+\\.(${TLDS})\\b)`, 'iu');

export function hasWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text.normalize('NFKC'));
}

/** The shared server's check of a full name; none on the in-app server. */
export function assertHonestName(policy: AccountPolicy | null, name: string): void {
  if (!policy) return;
  if (hasWebAddress(name)) throw _bad(webAddressMessage('fullName'));
  if (claimsToBeTheService(name)) throw _bad(IMPERSONATION_MESSAGE);
}

/** The shared server's check of a device's brand and model. */
export function assertNoWebAddress(policy: AccountPolicy | null, field: string, text: string): void {
  if (policy && hasWebAddress(text)) throw _bad(webAddressMessage(field));
}

/** The shared server's refusal of a very common password at registration, or null. */
export function registrationPasswordProblem(policy: AccountPolicy | null, password: string): string | null {
  if (policy && policy.isCommonPassword(password)) return COMMON_PASSWORD_MESSAGE;
  return null;
}

/** The shared server's refusal of a new password at a change (only blanks, or very common), or null. */
export function newPasswordProblem(policy: AccountPolicy | null, password: string): string | null {
  if (!policy) return null;
  if (password.trim() === '') return BLANK_NEW_PASSWORD_MESSAGE;
  if (policy.isCommonPassword(password)) return COMMON_NEW_PASSWORD_MESSAGE;
  return null;
}
