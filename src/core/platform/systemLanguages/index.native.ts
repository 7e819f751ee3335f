import { getLocales } from 'expo-localization';

/** The phone's languages, most preferred first. */
export function systemLanguages(): readonly string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
