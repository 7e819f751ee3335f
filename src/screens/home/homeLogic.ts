/** Texts and paths of the home screen header and search. */
import { cityLabel } from '../../core/format';
import { t } from '../../core/i18n/i18n';

/** "Salam, Haris": the first word of the user's name. */
export function greeting(fullName: string | null | undefined): string {
  const first = (fullName ?? '').trim().split(/\s+/)[0];
  return first ? t('home.greeting', { name: first }) : t('home.greetingNoName');
}

/** "Rawalpindi, PK", or the country alone for a user without a city. */
export function cityLine(city: string | null | undefined): string {
  return city && city.trim() !== '' ? t('home.cityLine', { city: cityLabel(city) }) : t('home.cityNone');
}

/** The text of the bell's pill, or null when no pill is shown. */
export function unreadPill(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 10 ? '9+' : String(count);
}

export function searchPath(text: string): string {
  return `/explore?q=${encodeURIComponent(text.trim())}`;
}

export function brandPath(name: string): string {
  return `/explore?brand=${encodeURIComponent(name)}`;
}

export function categoryPath(category: string): string {
  return `/explore?category=${encodeURIComponent(category)}`;
}
