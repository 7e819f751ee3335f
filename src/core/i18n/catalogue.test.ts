/*
 * Checks the Urdu catalogue against the English one, area by area. The area list comes from the
 * English catalogue, and each check runs once per area. The placeholder check collects its
 * mismatches in a list and compares that with an empty one, so a failure names the wrong keys
 * together.
 */
import { en } from './en';
import { ur } from './ur';
import { placeholdersOf } from './serverText';
import type { Entry } from './types';

/** Urdu texts that may be written without Urdu letters (a brand, a code, a value alone). */
const LATIN_IN_URDU = new Set<string>([]);

/**
 * Turns a plain text or a plural entry into a list, so the checks below treat both alike.
 */
const forms = (entry: Entry): string[] => (typeof entry === 'string' ? [entry] : [entry.one, entry.other]);

describe('the Urdu catalogue', () => {
  const areas = Object.keys(en) as (keyof typeof en)[];

  it.each(areas)('%s has exactly the keys of the English one', (area) => {
    expect(Object.keys(ur[area]).sort()).toEqual(Object.keys(en[area]).sort());
  });

  it.each(areas)('%s keeps every placeholder of each text, no more and no fewer', (area) => {
    const wrong: string[] = [];
    const english = en[area] as Record<string, Entry>;
    const urdu = ur[area] as Record<string, Entry>;
    for (const key of Object.keys(english)) {
      const e = english[key];
      const u = urdu[key];
      if (u === undefined) continue;
      if (typeof e !== typeof u) {
        wrong.push(`${area}.${key}: plural in one language only`);
        continue;
      }
      // Both English forms are joined and repeats dropped, so "{count} request" and "{count}
      // requests" ask for `count` once.
      const want = placeholdersOf(forms(e).join(' ')).filter((name, i, all) => all.indexOf(name) === i);
      for (const text of forms(u)) {
        const got = placeholdersOf(text).filter((name, i, all) => all.indexOf(name) === i);
        // A plural form may leave out the count ("ایک فون"), never add or rename a placeholder.
        const allowed = typeof e === 'string' ? want : want.filter((n) => n !== 'count');
        // `allowed` lacks `count` for a plural, so dropping it is no error, while `extra` is
        // measured against the full `want`.
        const missing = allowed.filter((n) => !got.includes(n));
        const extra = got.filter((n) => !want.includes(n));
        if (missing.length || extra.length) wrong.push(`${area}.${key}: missing [${missing}] extra [${extra}]`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each(areas)('%s is written in Urdu, not copied from English', (area) => {
    // One form that is blank or has no letter of the Arabic block is enough to report the key.
    const untranslated = Object.entries(ur[area] as Record<string, Entry>)
      .filter(([key]) => !LATIN_IN_URDU.has(`${area}.${key}`))
      .filter(([, entry]) => forms(entry).some((text) => text.trim() === '' || !/[\u0600-\u06FF]/.test(text)))
      .map(([key]) => `${area}.${key}`);
    expect(untranslated).toEqual([]);
  });
});
