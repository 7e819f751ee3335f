/** Texts and paths of the home screen header and search. */

export function greeting(fullName: string | null | undefined): string {
  if (!fullName) return 'Salam, ';
  const first = fullName.trim().split(/\s+/)[0];
  return `Salam, ${first}`;
}

export function cityLine(city: string | null | undefined): string {
  return `${city && city.trim() !== '' ? city : 'Pakistan'}, PK`;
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
