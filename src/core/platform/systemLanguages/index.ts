/** The languages the reader's system prefers, most preferred first, as BCP 47 tags (none known in Node). */
export function systemLanguages(): readonly string[] {
  const fromIntl = (globalThis as { Intl?: typeof Intl }).Intl?.DateTimeFormat?.().resolvedOptions?.().locale;
  return fromIntl ? [fromIntl] : [];
}
