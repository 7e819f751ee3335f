import { en } from '../src/core/i18n/en';
import type { Entry } from '../src/core/i18n/types';
import { ur } from '../src/core/i18n/ur';

/**
 * The browser tests find things by the texts a person reads. In Urdu they use
 * the same English texts, turned into the Urdu the app shows: `urdu(text)` looks
 * the English text up in the catalogue (a text with values, such as
 * "IMEI 356… is already registered in Quellora", by its pattern) and answers a
 * pattern matching the Urdu text, with the values (which the app isolates with
 * invisible direction marks) in place.
 */

type Lang = 'en' | 'ur';

interface Candidate {
  regex: RegExp;
  names: string[];
  urdu: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const forms = (entry: Entry): { en: string; pick: (u: Entry) => string }[] =>
  typeof entry === 'string'
    ? [{ en: entry, pick: (u) => u as string }]
    : [
        { en: entry.one, pick: (u) => (u as { one: string }).one },
        { en: entry.other, pick: (u) => (u as { other: string }).other },
      ];

let candidates: Candidate[] | null = null;

function all(): Candidate[] {
  if (candidates) return candidates;
  candidates = [];
  for (const area of Object.keys(en) as (keyof typeof en)[]) {
    const english = en[area] as Record<string, Entry>;
    const urdu = ur[area] as Record<string, Entry>;
    for (const key of Object.keys(english)) {
      for (const form of forms(english[key])) {
        const names: string[] = [];
        const source = form.en
          .split(/\{(\w+)\}/)
          .map((part, i) => {
            if (i % 2 === 0) return escape(part);
            names.push(part);
            return '(.+?)';
          })
          .join('');
        candidates.push({ regex: new RegExp(`^${source}$`), names, urdu: form.pick(urdu[key]) });
      }
    }
  }
  // Texts without values first: "Registered" is the label, not a pattern's value.
  candidates.sort((a, b) => a.names.length - b.names.length);
  return candidates;
}

/** The Urdu texts the app may show for an English text (one per catalogue entry that matches it). */
export function urduTexts(english: string): string[] {
  const found: string[] = [];
  for (const c of all()) {
    const m = c.regex.exec(english);
    if (!m) continue;
    let text = c.urdu;
    c.names.forEach((name, i) => {
      text = text.split(`{${name}}`).join(`\u2068${m[i + 1]}\u2069`);
    });
    if (!found.includes(text)) found.push(text);
  }
  return found;
}

/** A pattern that matches the Urdu text of `english` exactly (direction marks around values optional). */
export function urdu(english: string): RegExp {
  const texts = urduTexts(english);
  if (texts.length === 0) throw new Error(`No Urdu text for "${english}"`);
  const alternatives = texts.map((text) =>
    escape(text.normalize())
      .replace(/\u2068/g, '[\\u2066-\\u2068]?')
      .replace(/\u2069/g, '\\u2069?')
      .replace(/\s+/g, '\\s+'),
  );
  return new RegExp(`^\\s*\\u200F?(?:${alternatives.join('|')})\\s*$`);
}

/** The text to look for in a language: the English text itself, or the pattern of its Urdu. */
export function inLanguage(lang: Lang, english: string): string | RegExp {
  return lang === 'en' ? english : urdu(english);
}
