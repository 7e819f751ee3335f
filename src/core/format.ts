/**
 * Display texts for the server's raw values: prices, timestamps, category and
 * condition codes, IMEIs. Screens format these values only through this module.
 * Dates are shown in the phone's local time: in English with English (United
 * States) month names and AM/PM, in Urdu with Urdu month names and Western
 * digits. Absent or unreadable input gives a fixed text, never an error.
 * Labels come from the catalogue in the reader's language at call time; in a
 * right-to-left language prices, IMEIs and phone numbers are isolated so they
 * keep their left-to-right order inside a sentence.
 */

import { currentLanguage, isolate, isRtl, localeOf, ltr, t, type TextKey } from './i18n/i18n';

type Maybe<T> = T | null | undefined;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The twelve cities every city picker offers, in this order. */
export const cityOptions: readonly string[] = Object.freeze([
  'Lahore',
  'Karachi',
  'Islamabad',
  'Rawalpindi',
  'Faisalabad',
  'Multan',
  'Peshawar',
  'Quetta',
  'Sialkot',
  'Gujranwala',
  'Hyderabad',
  'Abbottabad',
]);

/** A code with the text a picker shows for it; the label is read in the current language each time. */
export interface CodeOption {
  readonly value: string;
  readonly label: string;
}

const CATEGORY_KEYS: Record<string, TextKey> = {
  smartphone: 'format.categorySmartphone',
  tablet: 'format.categoryTablet',
  smartwatch: 'format.categorySmartwatch',
  keypad: 'format.categoryKeypad',
};

const CONDITION_KEYS: Record<string, TextKey> = {
  new: 'format.conditionNew',
  like_new: 'format.conditionLikeNew',
  good: 'format.conditionGood',
  fair: 'format.conditionFair',
  poor: 'format.conditionPoor',
};

const CITY_KEYS: Record<string, TextKey> = {
  Lahore: 'format.cityLahore',
  Karachi: 'format.cityKarachi',
  Islamabad: 'format.cityIslamabad',
  Rawalpindi: 'format.cityRawalpindi',
  Faisalabad: 'format.cityFaisalabad',
  Multan: 'format.cityMultan',
  Peshawar: 'format.cityPeshawar',
  Quetta: 'format.cityQuetta',
  Sialkot: 'format.citySialkot',
  Gujranwala: 'format.cityGujranwala',
  Hyderabad: 'format.cityHyderabad',
  Abbottabad: 'format.cityAbbottabad',
};

const has = (table: Record<string, TextKey>, key: unknown): key is string =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

/** Options whose labels follow the language: each `label` is looked up when it is read. */
const options = (values: readonly string[], label: (value: string) => string): readonly CodeOption[] =>
  Object.freeze(
    values.map((value) =>
      Object.freeze({
        value,
        get label() {
          return label(value);
        },
      }),
    ),
  );

/** "Smartphones", "Tablets", "Smartwatches" or "Keypad phones"; anything unknown reads as "Smartphones". */
export function categoryLabel(code: Maybe<string>): string {
  return t(has(CATEGORY_KEYS, code) ? CATEGORY_KEYS[code] : 'format.categorySmartphone');
}

/** The noun for `count` devices of a category: "tablet"/"tablets", "watch"/"watches", "item"/"items" without a category, else "phone"/"phones". */
export function categoryNoun(code: Maybe<string>, count: number): string {
  let key: TextKey;
  if (code === null || code === undefined) key = 'format.nounItem';
  else if (code === 'tablet') key = 'format.nounTablet';
  else if (code === 'smartwatch') key = 'format.nounWatch';
  else key = 'format.nounPhone';
  return t(key, { count });
}

/** The label of a listing condition; an unknown code is shown as it is, none as "". */
export function conditionLabel(code: Maybe<string>): string {
  if (code === null || code === undefined) return '';
  return has(CONDITION_KEYS, code) ? t(CONDITION_KEYS[code]) : String(code);
}

/** The name of one of the picker cities in the current language; any other city as it was written, none as "". */
export function cityLabel(city: Maybe<string>): string {
  if (city === null || city === undefined) return '';
  return has(CITY_KEYS, city) ? t(CITY_KEYS[city]) : String(city);
}

/** Device categories with their labels, in picker order. */
export const categoryOptions: readonly CodeOption[] = options(Object.keys(CATEGORY_KEYS), categoryLabel);

/** Listing conditions with their labels, best first. */
export const conditionOptions: readonly CodeOption[] = options(Object.keys(CONDITION_KEYS), conditionLabel);

/** The cities of `cityOptions` for a picker: the English name is the value, the label is in the reader's language. */
export const cityChoices: readonly CodeOption[] = options(cityOptions, cityLabel);

/** "PKR 465,000": whole rupees (halves away from zero) with comma grouping; "PKR —" for none. Western digits in every language. */
export function formatPkr(amount: Maybe<number>): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return ltr('PKR —');
  const rounded = Math.round(Math.abs(amount));
  const digits = BigInt(rounded).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return ltr('PKR ' + (amount < 0 && rounded !== 0 ? '-' : '') + grouped);
}

/**
 * The time zone dates are shown in: minutes east of UTC at a given instant.
 * The phone's own zone by default; tests pass a fixed one.
 */
export interface LocalZone {
  offsetMinutes(epochMs: number): number;
}

/** The phone's current time zone, daylight saving included. */
export const deviceZone: LocalZone = {
  offsetMinutes: (epochMs) => -new Date(epochMs).getTimezoneOffset(),
};

/** A zone with a constant offset, for example 300 for Pakistan (UTC+5). */
export const fixedZone = (offsetMinutes: number): LocalZone => ({ offsetMinutes: () => offsetMinutes });

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Epoch milliseconds of an ISO-8601 date or date-time, or null when the text is
 * not one. A date-time with a zone is that instant; one without a zone, and a
 * date alone, are read in the local zone (a date alone is local midnight, so an
 * incident date shows as the day it names in every time zone).
 */
export function parseIsoTimestamp(text: Maybe<string>, zone: LocalZone = deviceZone): number | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return null;
  const wall = utcMs(year, month, day, hour, minute, second, ms);
  const designator = m[8];
  if (designator === undefined) {
    // Wall-clock time in the local zone: find the instant whose local reading it is.
    const first = wall - zone.offsetMinutes(wall) * MINUTE;
    return wall - zone.offsetMinutes(first) * MINUTE;
  }
  if (designator.toUpperCase() === 'Z') return wall;
  const sign = designator[0] === '-' ? -1 : 1;
  const digits = designator.slice(1).replace(':', '');
  const oh = Number(digits.slice(0, 2));
  const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (oh > 23 || om > 59) return null;
  return wall - sign * (oh * 60 + om) * MINUTE;
}

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));
  // Date.UTC maps years 0-99 to 1900-1999; put the year back.
  if (y < 100) date.setUTCFullYear(date.getUTCFullYear() - 1900);
  return date.getTime();
}

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The local calendar reading of an instant, as the UTC fields of a shifted Date. */
function local(epochMs: number, zone: LocalZone): Date {
  return new Date(epochMs + zone.offsetMinutes(epochMs) * MINUTE);
}

type IntlPattern = 'date' | 'dateTime';

let intlCache: { locale: string; formats: Partial<Record<IntlPattern, Intl.DateTimeFormat | null>> } | null = null;

/**
 * The platform's formatter for the current language (Urdu month names, Western
 * digits, 12-hour clock), reading the UTC fields of a shifted Date; null where
 * the platform has none for the language.
 */
function intlFormat(pattern: IntlPattern): Intl.DateTimeFormat | null {
  const locale = localeOf();
  if (!intlCache || intlCache.locale !== locale) intlCache = { locale, formats: {} };
  const cached = intlCache.formats[pattern];
  if (cached !== undefined) return cached;
  let format: Intl.DateTimeFormat | null = null;
  try {
    const DateTimeFormat = (globalThis as { Intl?: typeof Intl }).Intl?.DateTimeFormat;
    if (DateTimeFormat) {
      format = new DateTimeFormat(locale, {
        timeZone: 'UTC',
        numberingSystem: 'latn',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
        ...(pattern === 'dateTime' ? { hour: 'numeric', minute: '2-digit', hour12: true } : null),
      });
    }
  } catch {
    format = null;
  }
  intlCache.formats[pattern] = format;
  return format;
}

/** The date (and time) of a local calendar reading in a language other than English, or null to use the English pattern. */
function localDateText(d: Date, pattern: IntlPattern, isolated = true): string | null {
  if (currentLanguage() === 'en') return null;
  const format = intlFormat(pattern);
  if (!format) return null;
  try {
    const text = format.format(d);
    return isolated ? isolate(text) : text;
  } catch {
    return null;
  }
}

/** Right-to-left isolation of a run (a date and time in Urdu), whatever its first letter. */
const rtlRun = (text: string) => `\u2067${text}\u2069`;

function englishDay(d: Date): string {
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${String(d.getUTCFullYear()).padStart(4, '0')}`;
}

function dayText(d: Date): string {
  return localDateText(d, 'date') ?? englishDay(d);
}

/** "5 Mar 2025" in local time; "—" for none or text that is no timestamp. */
export function formatDate(timestamp: Maybe<string>, zone: LocalZone = deviceZone): string {
  const at = parseIsoTimestamp(timestamp, zone);
  return at === null ? '—' : dayText(local(at, zone));
}

/** "5 Mar 2025, 3:07 PM" in local time; "—" for none or text that is no timestamp. */
export function formatDateTime(timestamp: Maybe<string>, zone: LocalZone = deviceZone): string {
  const at = parseIsoTimestamp(timestamp, zone);
  if (at === null) return '—';
  const d = local(at, zone);
  const hours = d.getUTCHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(d.getUTCMinutes()).padStart(2, '0');
  const time = `${h12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
  // In Urdu the day comes in Urdu, and the time as people write it there ("1:48 PM"),
  // held left to right so that it does not read "PM 1:48" inside the sentence.
  const own = localDateText(d, 'date', false);
  if (own !== null) return isRtl() ? rtlRun(`${own}${t('format.dateTimeJoin')}${ltr(time)}`) : isolate(`${own}${t('format.dateTimeJoin')}${time}`);
  return `${englishDay(d)}, ${time}`;
}

/**
 * How long ago a moment was: "just now" under a minute (and for the future),
 * then "5m ago", "3h ago", "6d ago", and from seven days on the date itself.
 * "" for none or text that is no timestamp. `now` is epoch milliseconds or a Date.
 */
export function timeAgo(
  timestamp: Maybe<string>,
  now: number | Date = Date.now(),
  zone: LocalZone = deviceZone,
): string {
  const at = parseIsoTimestamp(timestamp, zone);
  if (at === null) return '';
  const elapsed = (typeof now === 'number' ? now : now.getTime()) - at;
  if (elapsed < MINUTE) return t('format.justNow');
  if (elapsed < HOUR) return t('format.minutesAgo', { minutes: Math.trunc(elapsed / MINUTE) });
  if (elapsed < DAY) return t('format.hoursAgo', { count: Math.trunc(elapsed / HOUR) });
  if (elapsed < 7 * DAY) return t('format.daysAgo', { days: Math.trunc(elapsed / DAY) });
  return dayText(local(at, zone));
}

/** The text in groups of four characters from its start, joined by single spaces. */
export function formatImei(text: Maybe<string>): string {
  const chars = Array.from(typeof text === 'string' ? text : '');
  const groups: string[] = [];
  for (let i = 0; i < chars.length; i += 4) groups.push(chars.slice(i, i + 4).join(''));
  return ltr(groups.join(' '));
}

/**
 * A Pakistani mobile number as people write it: "+92 300 5550111" for
 * "+923005550111". Anything else is shown as stored.
 */
export function formatPhone(phone: string): string {
  const m = /^\+92(3\d{2})(\d{7})$/.exec(phone);
  return ltr(m ? `+92 ${m[1]} ${m[2]}` : phone);
}
