/** A text with a form for one and a form for every other count ("{count} phone" / "{count} phones"). */
export interface Plural {
  readonly one: string;
  readonly other: string;
}

/** One catalogue entry: a text, optionally with `{name}` placeholders, or a plural pair. */
export type Entry = string | Plural;

/** The texts of one area of the app (a screen family, the kit, the server's messages). */
export type Area = { readonly [key: string]: Entry };

/** The translation of an area: every key of the English area, a text for a text and a pair for a pair. */
export type Translation<A extends Area> = { readonly [K in keyof A]: A[K] extends string ? string : Plural };

/** The languages the app speaks. */
export type Language = 'en' | 'ur';

export const LANGUAGES: readonly Language[] = ['en', 'ur'];
