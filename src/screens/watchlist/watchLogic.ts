import { ApiException } from '../../core/api/ApiException';
import { t } from '../../core/i18n/i18n';
import { Watch } from '../../models/Watch';
import { _list } from '../../models/json';

export interface WatchApi {
  get(path: string): Promise<unknown>;
}

export interface WatchList {
  watches: Watch[];
  limit: number;
}

export async function fetchWatchlist(api: WatchApi): Promise<WatchList> {
  const answer = (await api.get('/watchlist')) as Record<string, unknown> | null;
  if (!answer || !Array.isArray(answer.watches)) throw new TypeError('Watchlist: "watches" is not a list');
  const limit = Number(answer.limit);
  return { watches: _list(answer.watches, (w) => Watch.fromJson(w)), limit: Number.isFinite(limit) ? limit : 50 };
}

/** The offer under a check result: the plain one, or the longer one for an IMEI nobody has registered. */
export function watchLabel(status: string): string {
  return status === 'not_found' ? t('trust.watchLong') : t('trust.watchPlain');
}

/** Check results whose IMEI can be watched: every valid one. */
export function canWatch(status: string): boolean {
  return status === 'registered' || status === 'reported_stolen' || status === 'not_found';
}

/** A refusal that still means the IMEI is on the list (watched earlier, here or on another screen). */
export function isAlreadyWatching(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 409 && /already watching/i.test(error.message);
}

/** "Samsung Galaxy S22", or what is known while no device carries the IMEI. */
export function watchDeviceLine(w: Watch): string {
  return w.deviceName ?? t('trust.watchlistUnknownDevice');
}
