/**
 * The server's texts (error messages, notification titles and bodies, the
 * registry's result texts) stay in English on the wire: they are part of the
 * API. The app shows each one it knows in the reader's language: the English
 * texts of the "server" catalogue area are patterns whose `{name}` parts match
 * a value, and the match fills the translation's placeholders. A text that
 * matches no pattern is shown as sent.
 *
 * A placeholder matches what its value can be: `{imei}` fifteen digits, `{max}`
 * a number, `{status}` a status code, `{field}` one of the field names below,
 * `{price}` "PKR" and an amount; any other name matches any text. A `{reason}`
 * is itself a server text (an IMEI rule's message) and is translated in turn;
 * when it is unknown the whole text is shown as sent rather than half translated.
 */
import { currentLanguage, englishArea, onLanguageChange, t, type TextKey } from './i18n';

/** Status codes the server puts into its sentences ("This request is already cancelled"). */
const STATUS_WORDS: Readonly<Record<string, TextKey>> = {
  pending: 'server.statusPending',
  approved: 'server.statusApproved',
  rejected: 'server.statusRejected',
  accepted: 'server.statusAccepted',
  cancelled: 'server.statusCancelled',
  completed: 'server.statusCompleted',
  disputed: 'server.statusDisputed',
  active: 'server.statusActive',
  reserved: 'server.statusReserved',
  sold: 'server.statusSold',
  withdrawn: 'server.statusWithdrawn',
  removed: 'server.statusRemoved',
  recovered: 'server.statusRecovered',
  open: 'server.statusOpen',
  granted: 'server.statusGranted',
  denied: 'server.statusDenied',
  dismissed: 'server.statusDismissed',
  upheld: 'server.statusUpheld',
  lifted: 'server.statusLifted',
};

/** Field names the server puts before a field-level message ("title: At most 120 characters"). */
const FIELD_WORDS: Readonly<Record<string, TextKey>> = {
  brand: 'server.fieldBrand',
  model: 'server.fieldModel',
  color: 'server.fieldColor',
  title: 'server.fieldTitle',
  description: 'server.fieldDescription',
  message: 'server.fieldMessage',
  reason: 'server.fieldReason',
  location: 'server.fieldLocation',
  policeReportNumber: 'server.fieldPoliceReportNumber',
  file: 'server.fieldFile',
  kind: 'server.fieldKind',
  deviceId: 'server.fieldDeviceId',
  stolenReportId: 'server.fieldStolenReportId',
  'Idempotency-Key': 'server.fieldIdempotencyKey',
  fullName: 'server.fieldFullName',
  phone: 'server.fieldPhone',
  city: 'server.fieldCity',
  comment: 'server.fieldComment',
  note: 'server.fieldNote',
  place: 'server.fieldPlace',
  seenAt: 'server.fieldSeenAt',
  statement: 'server.fieldStatement',
  outcome: 'server.fieldOutcome',
  status: 'server.fieldStatus',
  target: 'server.fieldTarget',
};

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const NUMBER = '\\d+';
const ANY = '[\\s\\S]+?';

/** What a placeholder of each name can match; names not listed match any text. */
const SHAPES: Readonly<Record<string, string>> = {
  imei: '\\d{15}',
  slot: '\\d',
  max: NUMBER,
  min: NUMBER,
  entered: NUMBER,
  price: 'PKR \\d+(?:\\.\\d+)?',
  status: '[a-z_]+',
  field: Object.keys(FIELD_WORDS)
    .sort((a, b) => b.length - a.length)
    .map(escape)
    .join('|'),
};

/** Placeholders whose value is itself a server text. */
const NESTED: ReadonlySet<string> = new Set(['reason']);

interface Pattern {
  readonly key: TextKey;
  readonly names: readonly string[];
  readonly regex: RegExp;
  /** Literal text before the first and after the last placeholder: a cheap test before the regex. */
  readonly head: string;
  readonly tail: string;
  /** Length of the pattern's literal text: longer (more specific) patterns are tried first. */
  readonly weight: number;
}

let exact: Map<string, TextKey> | null = null;
let patterns: Pattern[] | null = null;

function build(): { exact: Map<string, TextKey>; patterns: Pattern[] } {
  // The server's English texts come with the first other language; before that no text is translated.
  const server = englishArea('server');
  if (!server) return { exact: new Map(), patterns: [] };
  const words = new Set<string>([...Object.values(STATUS_WORDS), ...Object.values(FIELD_WORDS)]);
  const nextExact = new Map<string, TextKey>();
  const nextPatterns: Pattern[] = [];
  for (const [name, entry] of Object.entries(server as Record<string, unknown>)) {
    const key = `server.${name}` as TextKey;
    if (typeof entry !== 'string' || words.has(key)) continue;
    const parts = entry.split(/\{(\w+)\}/);
    if (parts.length === 1) {
      nextExact.set(entry, key);
      continue;
    }
    const names: string[] = [];
    let source = '^';
    let weight = 0;
    parts.forEach((part, i) => {
      if (i % 2 === 1) {
        names.push(part);
        source += `(${SHAPES[part] ?? ANY})`;
      } else {
        source += escape(part);
        weight += part.length;
      }
    });
    nextPatterns.push({ key, names, regex: new RegExp(source + '$'), head: parts[0], tail: parts[parts.length - 1], weight });
  }
  nextPatterns.sort((a, b) => b.weight - a.weight);
  exact = nextExact;
  patterns = nextPatterns;
  return { exact: nextExact, patterns: nextPatterns };
}

const word =
  (table: Readonly<Record<string, TextKey>>) =>
  (value: string): string | null =>
    Object.prototype.hasOwnProperty.call(table, value) ? t(table[value]) : null;

/**
 * Values the server puts into its texts that are themselves words of the app
 * (a status, a field name): shown in the reader's language too. An area's own
 * translation of a placeholder (`translateServerValues`) is asked first.
 */
const OWN_VALUE_TEXTS: Readonly<Record<string, (value: string) => string | null>> = {
  status: word(STATUS_WORDS),
  field: word(FIELD_WORDS),
};
const VALUE_TEXTS: Record<string, (value: string) => string | null> = {};

/** Results already worked out in the current language; the same few texts come back again and again. */
const CACHE_LIMIT = 500;
const cache = new Map<string, string>();
onLanguageChange(() => cache.clear());

/** Lets an area of the app translate the values of a placeholder (for example `status`). */
export function translateServerValues(name: string, translate: (value: string) => string | null): void {
  VALUE_TEXTS[name] = translate;
  cache.clear();
}

/** The entry a text is an instance of, with its values in the current language; null when none matches. */
function match(text: string): { key: TextKey; params: Record<string, string> } | null {
  const table = exact && patterns ? { exact, patterns } : build();
  const direct = table.exact.get(text);
  if (direct) return { key: direct, params: {} };
  for (const pattern of table.patterns) {
    if (!text.startsWith(pattern.head) || !text.endsWith(pattern.tail)) continue;
    const m = pattern.regex.exec(text);
    if (!m) continue;
    const params: Record<string, string> = {};
    let complete = true;
    pattern.names.forEach((name, i) => {
      const raw = m[i + 1];
      const nested = NESTED.has(name) ? translate(raw) : raw;
      if (nested === null) complete = false;
      else params[name] = VALUE_TEXTS[name]?.(raw) ?? OWN_VALUE_TEXTS[name]?.(raw) ?? nested;
    });
    if (complete) return { key: pattern.key, params };
  }
  return null;
}

function translate(text: string): string | null {
  const found = match(text);
  return found ? t(found.key, found.params) : null;
}

/** The catalogue key of a server text, or null when the app does not know the text. */
export function serverTextKey(text: string): TextKey | null {
  return typeof text === 'string' ? (match(text)?.key ?? null) : null;
}

/** A text from the server in the reader's language; unknown texts unchanged. */
export function localizeServerText(text: string): string {
  if (currentLanguage() === 'en' || typeof text !== 'string' || text === '') return text;
  const known = cache.get(text);
  if (known !== undefined) return known;
  const shown = translate(text) ?? text;
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(text, shown);
  return shown;
}

/** Same as `localizeServerText` for a value that may be absent. */
export function localizeServerTextOrNull(text: string | null | undefined): string | null {
  return text === null || text === undefined ? null : localizeServerText(text);
}

/** The placeholders of a catalogue text, in order (for checks). */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
}
