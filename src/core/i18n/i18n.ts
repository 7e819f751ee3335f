/**
 * The app's texts in the reader's language. Every text a person reads comes
 * from the catalogue through `t(key, params)`; React components read it
 * through `useT()` (useT.ts), which also re-renders them when the language changes.
 *
 * Placeholders are written `{name}` and filled from `params`. An entry with
 * `one`/`other` forms is chosen by `params.count` with the language's plural
 * rules. In a right-to-left language each filled-in value is isolated
 * (first-strong isolate), so an IMEI, a price or an e-mail address keeps its
 * own left-to-right order inside an Urdu sentence.
 *
 * English is always loaded: the texts of the first screens from the start, the
 * other screens' texts with those screens (laterTexts.ts). Another language's
 * texts load on first use, with the server's English texts it translates.
 */
import type { Catalogue } from './en';
import { enEarly } from './en/early';
import type { Entry, Language, Plural } from './types';

type Table = { readonly [A in keyof Catalogue]: { readonly [K in keyof Catalogue[A]]: Entry } };

/** Every key of the catalogue, as "area.key". */
export type TextKey = {
  [A in keyof Catalogue & string]: `${A}.${keyof Catalogue[A] & string}`;
}[keyof Catalogue & string];

/** Values for a text's placeholders. */
export type TextParams = { readonly [name: string]: string | number };

/** The translate function handed to components. */
export type Translate = (key: TextKey, params?: TextParams) => string;

const FSI = '\u2068';
const PDI = '\u2069';

type AreaTable = { readonly [K: string]: Entry };
/** The English texts loaded so far, by area. */
const en: { [A in keyof Catalogue]?: AreaTable } = { ...enEarly };
const tables: Partial<Record<Language, Table>> = { en: en as Table };
let current: Language = 'en';
let table: Table = en as Table;

/** The English texts of an area, when they are loaded. */
export function englishArea<A extends keyof Catalogue>(area: A): Catalogue[A] | undefined {
  return en[area] as Catalogue[A] | undefined;
}

/** Adds English areas loaded with a later part of the app. */
export function addEnglishAreas(areas: { readonly [A in keyof Catalogue]?: Catalogue[A] }): void {
  Object.assign(en, areas);
}
const listeners = new Set<() => void>();

/** The language the texts are shown in now. */
export function currentLanguage(): Language {
  return current;
}

/** True when the current language is written right to left. */
export function isRtl(language: Language = current): boolean {
  return language === 'ur';
}

/** The BCP 47 tag of a language, for Intl and the web document ("en-US", "ur-PK"). */
export function localeOf(language: Language = current): string {
  return language === 'ur' ? 'ur-PK' : 'en-US';
}

async function loadTable(language: Language): Promise<Table> {
  const loaded = tables[language];
  if (loaded) return loaded;
  let next: Table = en as Table;
  if (language === 'ur') {
    const urdu = await import('./ur');
    addEnglishAreas({ server: urdu.englishServer });
    next = urdu.ur;
  }
  tables[language] = next;
  return next;
}

/**
 * Shows every text in `language` from now on. Loads its texts first when needed;
 * the listeners (every component that reads texts) are told once they are in place.
 */
export async function setLanguage(language: Language): Promise<void> {
  const next = await loadTable(language);
  if (language === current && next === table) return;
  current = language;
  table = next;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every change of language; returns the function that stops it. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

let pluralRules: { language: Language; select: (n: number) => string } | null = null;

/** The plural category of a count: "one" or "other" (English and Urdu have just these two). */
export function pluralOf(count: number, language: Language = current): 'one' | 'other' {
  if (!pluralRules || pluralRules.language !== language) {
    const Rules = (globalThis as { Intl?: { PluralRules?: typeof Intl.PluralRules } }).Intl?.PluralRules;
    // Both languages: "one" for exactly 1 with no fraction digits, else "other".
    const rules = Rules ? new Rules(localeOf(language)) : null;
    const select = rules ? (n: number) => rules.select(n) : (n: number) => (n === 1 ? 'one' : 'other');
    pluralRules = { language, select };
  }
  return pluralRules.select(count) === 'one' ? 'one' : 'other';
}

/** Fills `{name}` placeholders; a placeholder without a value stays as written. */
export function fill(text: string, params: TextParams | undefined, rtl: boolean): string {
  if (!params || !text.includes('{')) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, name)) return whole;
    const value = String(params[name]);
    return rtl ? FSI + value + PDI : value;
  });
}

function entryText(entry: Entry, params: TextParams | undefined, language: Language): string {
  if (typeof entry === 'string') return entry;
  const count = Number(params?.count ?? 0);
  return (entry as Plural)[pluralOf(count, language)];
}

const RLM = '\u200F';

/**
 * Whether a text is a right-to-left sentence that begins with a Latin word: its
 * first strong character is Latin (also inside a filled-in value: the browser's
 * and the phones' choice of a paragraph's direction look into isolated values
 * too), and it has Arabic-script letters.
 */
function rtlLeadingLatin(text: string): boolean {
  if (text.startsWith(RLM)) return false;
  return !startsRtl(text) && /[A-Za-z\u00C0-\u024F]/.test(text) && /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/.test(text);
}

/**
 * The text of `key` in the current language, placeholders filled; the English
 * text when a translation lacks it. A right-to-left text that begins with a Latin
 * word ("IMEI …", "PTA …") starts with a right-to-left mark, so that it is laid
 * out (and aligned) as the right-to-left sentence it is.
 */
export function t(key: TextKey, params?: TextParams): string {
  const dot = key.indexOf('.');
  const area = key.slice(0, dot) as keyof Catalogue;
  const name = key.slice(dot + 1);
  const own = (table[area] as Record<string, Entry> | undefined)?.[name];
  const entry = own ?? en[area]?.[name];
  if (entry === undefined) return key;
  const language = own === undefined ? 'en' : current;
  const text = fill(entryText(entry, params, language), params, isRtl(current));
  return own !== undefined && isRtl(current) ? markRtlSentence(text) : text;
}

/** A right-to-left sentence with a right-to-left mark in front when it begins with a Latin word. */
export function markRtlSentence(text: string): string {
  return rtlLeadingLatin(text) ? RLM + text : text;
}

/** True when the text is in a right-to-left script (its first strong character is Arabic-script). */
export function startsRtl(text: string): boolean {
  const m = /[A-Za-z\u00C0-\u024F\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/.exec(text);
  return !!m && m[0] >= '\u0600';
}

/** Strips the direction marks `t` puts into texts (for comparisons and clipboard texts). */
export function plain(text: string): string {
  return text.replace(/[\u2066-\u2069\u200F]/g, '');
}

const LRI = '\u2066';

/**
 * A value that reads left to right whatever surrounds it (an IMEI, a phone
 * number, a price): isolated in a right-to-left language, unchanged otherwise.
 */
export function ltr(text: string): string {
  return isRtl() && text !== '' ? LRI + text + PDI : text;
}

/** A value isolated from the text around it, keeping its own direction (a date in Urdu). */
export function isolate(text: string): string {
  return isRtl() && text !== '' ? FSI + text + PDI : text;
}
