/** The "watchlist" family: IMEIs the signed-in person follows. */
import { _list } from '../../../models/json';
import { Watch } from '../../../models/Watch';
import { route, type Api } from './calls';
import type { WatchBody } from '../../../registry/contract';

// Request bodies: the registry's contract.
export type { WatchBody };

/** The watched IMEIs and how many may be watched at most. */
export interface WatchList {
  watches: Watch[];
  limit: number;
}

export async function listWatches(api: Api<'get'>): Promise<WatchList> {
  const answer = (await api.get('/watchlist')) as Record<string, unknown> | null;
  if (!answer || !Array.isArray(answer.watches)) throw new TypeError('Watchlist: "watches" is not a list');
  const limit = Number(answer.limit);
  return { watches: _list(answer.watches, (w) => Watch.fromJson(w)), limit: Number.isFinite(limit) ? limit : 50 };
}

export async function watchImei(api: Api<'post'>, body: WatchBody): Promise<void> {
  await api.post('/watchlist', body);
}

export async function unwatch(api: Api<'delete'>, id: string): Promise<void> {
  await api.delete(route('watchlist', id));
}
