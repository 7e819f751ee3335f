/**
 * The server's texts (error messages, notification titles and bodies, the
 * registry's result texts) stay in English on the wire: they are part of the
 * API. The app shows each one it knows in the reader's language: the English
 * texts of the "server" catalogue area are patterns whose `{name}` parts match
 * any text, and the match fills the translation's placeholders. A text that
 * matches no pattern is shown as sent.
 */
import { en } from './en';
import { currentLanguage, t, type TextKey } from './i18n';

interface Pattern {
  readonly key: TextKey;
  readonly names: readonly string[];
  readonly regex: RegExp;
  /** Length of the pattern's literal text: longer (more specific) patterns are tried first. */
  readonly weight: number;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let exact: Map<string, TextKey> | null = null;
let patterns: Pattern[] | null = null;

function build(): void {
  exact = new Map();
  patterns = [];
  for (const [name, entry] of Object.entries(en.server as Record<string, unknown>)) {
    if (typeof entry !== 'string') continue;
    const key = `server.${name}` as TextKey;
    const names: string[] = [];
    const parts = entry.split(/\{(\w+)\}/);
    if (parts.length === 1) {
      exact.set(entry, key);
      continue;
    }
    let source = '^';
    let weight = 0;
    parts.forEach((part, i) => {
      if (i % 2 === 1) {
        names.push(part);
        source += '([\\s\\S]+?)';
      } else {
        source += escape(part);
        weight += part.length;
      }
    });
    patterns.push({ key, names, regex: new RegExp(source + '$'), weight });
  }
  patterns.sort((a, b) => b.weight - a.weight);
}

/**
 * Values the server puts into its texts that are themselves words of the app
 * (a status, a field name): shown in the reader's language too.
 */
const VALUE_TEXTS: Record<string, (value: string) => string | null> = {};

/** Lets an area of the app translate the values of a placeholder (for example `status`). */
export function translateServerValues(name: string, translate: (value: string) => string | null): void {
  VALUE_TEXTS[name] = translate;
}

/** A text from the server in the reader's language; unknown texts unchanged. */
export function localizeServerText(text: string): string {
  if (currentLanguage() === 'en' || typeof text !== 'string' || text === '') return text;
  if (!exact || !patterns) build();
  const direct = exact!.get(text);
  if (direct) return t(direct);
  for (const pattern of patterns!) {
    const m = pattern.regex.exec(text);
    if (!m) continue;
    const params: Record<string, string> = {};
    pattern.names.forEach((name, i) => {
      const raw = m[i + 1];
      const own = VALUE_TEXTS[name]?.(raw);
      // A value that is itself a server text (a nested reason) is translated too.
      params[name] = own ?? (name === 'reason' || name === 'message' ? localizeServerText(raw) : raw);
    });
    return t(pattern.key, params);
  }
  return text;
}

/** Same as `localizeServerText` for a value that may be absent. */
export function localizeServerTextOrNull(text: string | null | undefined): string | null {
  return text === null || text === undefined ? null : localizeServerText(text);
}

/** The placeholders of a catalogue text, in order (for checks). */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
}
