/**
 * Which language the app speaks: the reader's own choice once made (kept in the
 * preferences), else the first of the system's languages the app knows, else English.
 */
import { applyLayoutDirection, restartApp } from '../platform/layoutDirection';
import type { Preferences } from '../platform/preferences';
import { systemLanguages } from '../platform/systemLanguages';
import { currentLanguage, isRtl, localeOf, onLanguageChange, setLanguage } from './i18n';
import { LANGUAGES, type Language } from './types';

/** The preferences key of the reader's choice ("en" or "ur"). */
export const LANGUAGE_KEY = 'language';

/** The language a start last restarted the app for (phones), so a start restarts at most once. */
export const RESTARTED_FOR_KEY = 'language_restarted_for';

/** A language code the app knows, from a stored or typed value; none for anything else. */
export function languageOf(value: unknown): Language | null {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value) ? (value as Language) : null;
}

/** The first of `tags` (most preferred first) in a language the app speaks; English when none is. */
export function preferredLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const code = languageOf(String(tag).toLowerCase().split(/[-_]/)[0]);
    if (code) return code;
  }
  return 'en';
}

let started: Promise<Language> | null = null;
let kept: Preferences | null = null;
let settled = true;
let unfollow: (() => void) | null = null;

/**
 * Keeps the document (web) or the layout (phones) in the current language and
 * direction; answers whether the running app still has the other direction.
 */
function followLanguage(): boolean {
  const apply = () => applyLayoutDirection(localeOf(), isRtl());
  if (!unfollow) unfollow = onLanguageChange(apply);
  return apply().needsRestart;
}

/**
 * Sets the language the app starts in; runs once, and every later call answers
 * the same promise. A stored choice that cannot be read counts as none.
 */
export function startLanguage(preferences: Preferences, system: () => readonly string[] = systemLanguages): Promise<Language> {
  if (!started) {
    kept = preferences;
    settled = false;
    started = (async () => {
      let stored: Language | null = null;
      try {
        stored = languageOf(await preferences.getString(LANGUAGE_KEY));
      } catch {
        stored = null;
      }
      const language = stored ?? preferredLanguage(system());
      try {
        await setLanguage(language);
      } catch {
        // The other language's texts could not load (offline before they were cached): stay in English.
      }
      // A phone that starts in a language of the other direction (its first start, or a
      // choice made elsewhere) restarts once during the splash to lay out in it.
      if (followLanguage() && (await restartOnce(preferences, currentLanguage()))) return currentLanguage();
      settled = true;
      return currentLanguage();
    })();
  }
  return started;
}

async function restartOnce(preferences: Preferences, language: Language): Promise<boolean> {
  try {
    if ((await preferences.getString(RESTARTED_FOR_KEY)) === language) return false;
    await preferences.setString(RESTARTED_FOR_KEY, language);
    await restartApp();
    return true;
  } catch {
    return false;
  }
}

/** Whether the start language is in place (true when none was asked for). */
export function languageSettled(): boolean {
  return settled;
}

/** The language the app started in, once it is set (English until then). */
export function languageReady(): Promise<Language> {
  return started ?? Promise.resolve(currentLanguage());
}

/**
 * The reader's choice: every text changes at once and the choice is kept (in the
 * preferences the app started with, unless others are given). The answer says whether the phone must restart the app for the new direction.
 */
export async function chooseLanguage(language: Language, preferences: Preferences | null = kept): Promise<{ needsRestart: boolean }> {
  await setLanguage(language);
  await preferences?.setString(LANGUAGE_KEY, language);
  followLanguage();
  return applyLayoutDirection(localeOf(), isRtl());
}

/** Forgets the start (tests). */
export function _resetLanguageStart(): void {
  started = null;
  kept = null;
  settled = true;
  unfollow?.();
  unfollow = null;
}
