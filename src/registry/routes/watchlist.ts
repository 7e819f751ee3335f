/*
 * Keeps people's IMEI watches and sends the notices about them. A request passes the sign-in
 * check, then the route table hands its handler one context with the server, the request and the
 * user. Removing a watch sets removedAt instead of deleting the row, so the reads for listing,
 * duplicates, the limit and notices filter on removedAt being null. A change to a device reaches
 * its watchers through _notifyWatchers, which finds the watches by the device's IMEIs.
 */
import { Imei } from '../../core/imei';
import type { RuleContext } from '../context';
import { _bad, _conflict, _notFound } from '../errors';
import { _str } from '../helpers';
import { _imeisOf, _reportPending } from '../lookups';
import { routeTable, type Params } from '../router';
import type { OneWatchAnswer, Untrusted, WatchAnswer, WatchBody, WatchEvent, WatchListAnswer } from '../contract';
import { watchRow, type DeviceRow, type UserRow, type WatchRow } from '../rows';
import type { DemoRequest } from '../types';

/**
 * IMEI watches: a signed-in person follows an IMEI (registered or not) and is
 * told when it is registered, reported, recovered, put up for sale or changes hands. The
 * notice says what happened, never who owns the device.
 */

export const MAX_WATCHES = 50;
export const WATCH_TYPE = 'watch.status';
export const WATCH_LIMIT_MESSAGE = `You can watch at most ${MAX_WATCHES} IMEIs. Remove one to add another.`;

export type { WatchEvent };

/**
 * Keyed by the whole WatchEvent union, so a new event does not compile until it has a text here.
 * The bodies receive the device row but use just its brand and model, which keeps the owner out of
 * the notice.
 */
const EVENT_TEXT: Record<WatchEvent, { title: string; body: (imei: string, device: DeviceRow) => string }> = {
  registered: {
    title: 'Watched IMEI registered',
    body: (imei, d) => `IMEI ${imei} is now registered in Quellora as a ${d.brand} ${d.model}.`,
  },
  report_filed: {
    title: 'Watched IMEI: stolen report filed',
    body: (imei, d) => `A stolen report for the ${d.brand} ${d.model} with IMEI ${imei} is under review.`,
  },
  reported_stolen: {
    title: 'Watched IMEI reported stolen',
    body: (imei, d) => `The ${d.brand} ${d.model} with IMEI ${imei} now shows as "Reported Stolen". Do not buy it.`,
  },
  owner_changed: {
    title: 'Watched IMEI changed owner',
    body: (imei, d) => `The ${d.brand} ${d.model} with IMEI ${imei} has a new registered owner.`,
  },
  listed: {
    title: 'Watched IMEI listed for sale',
    body: (imei, d) => `The ${d.brand} ${d.model} with IMEI ${imei} was just listed in the marketplace.`,
  },
  recovered: {
    title: 'Watched IMEI recovered',
    body: (imei, d) => `The owner of the ${d.brand} ${d.model} with IMEI ${imei} has it back: it no longer shows as stolen.`,
  },
};

interface Ctx {
  srv: RuleContext;
  req: DemoRequest;
  user: UserRow;
}

const routes = routeTable<Ctx>([
  ['GET', 'watchlist', list],
  ['POST', 'watchlist', add],
  ['DELETE', 'watchlist/:id', remove],
]);

/** The "watchlist" family: the caller's watched IMEIs. */
export function _watchlist(srv: RuleContext, req: DemoRequest): unknown {
  return srv.requireUser(req.token).then((user) => routes(req, { srv, req, user }));
}

/**
 * Works the status out from the current tables, since a watch row stores none. An IMEI without an
 * imeis row comes out as not_found, with a null device and reportUnderReview false.
 */
async function watchDto(srv: RuleContext, watch: WatchRow): Promise<WatchAnswer> {
  const holder = await srv.first('imeis', { imei: watch.imei }, { fromEnd: true });
  const device = holder ? await srv.get('devices', holder.deviceId) : null;
  return {
    id: watch.id,
    imei: watch.imei,
    createdAt: watch.createdAt,
    status: device ? device.registryStatus : 'not_found',
    reportUnderReview: device ? await _reportPending(srv, device.id) : false,
    device: device ? { category: device.category || 'smartphone', brand: device.brand, model: device.model } : null,
  };
}

async function list({ srv, user }: Ctx): Promise<WatchListAnswer> {
  const watches: WatchAnswer[] = [];
  for (const watch of await srv.find('watches', { userId: user.id, removedAt: null }, { newestBy: 'createdAt' })) {
    watches.push(await watchDto(srv, watch));
  }
  return { watches, limit: MAX_WATCHES };
}

/**
 * The order of the checks decides the message: a malformed IMEI is refused first, then a
 * duplicate, then a full list. Someone with 50 watches who repeats an IMEI reads that it is
 * already watched, not that the list is full.
 */
async function add({ srv, req, user }: Ctx): Promise<OneWatchAnswer> {
  const input = _str((req.body as Untrusted<WatchBody>).imei);
  const reason = Imei.validate(input);
  if (reason !== null) throw _bad(`imei: ${reason}`);
  // Normalized before the lookup and the insert, so two spellings of one IMEI count as the same
  // watch.
  const imei = Imei.normalize(input);
  if (await srv.first('watches', { userId: user.id, imei, removedAt: null })) {
    throw _conflict('You are already watching this IMEI');
  }
  // Removed watches do not count. With 49 open ones the new row becomes the 50th; with 50 it is
  // refused.
  if ((await srv.count('watches', { userId: user.id, removedAt: null })) >= MAX_WATCHES) throw _conflict(WATCH_LIMIT_MESSAGE);
  const watch = watchRow({ id: srv._id('w_'), userId: user.id, imei, createdAt: srv._now(), removedAt: null });
  await srv.insert('watches', watch);
  return { watch: await watchDto(srv, watch) };
}

async function remove({ srv, user }: Ctx, params: Params): Promise<undefined> {
  const watch = await srv.get('watches', params.id);
  // Someone else's watch gets the same answer as a missing or removed one, so the reply does not
  // reveal that the id exists.
  if (!watch || watch.userId !== user.id || watch.removedAt != null) throw _notFound('This IMEI is not on your watchlist');
  // The removal is made on the row srv.get returned, with no further store call. Adding the IMEI
  // again later creates a new row.
  watch.removedAt = srv._now();
  return undefined;
}

/**
 * Tells everyone watching one of the device's IMEIs what happened, except the
 * people who made it happen (the owner reporting or listing, both sides of a transfer).
 */
export async function _notifyWatchers(srv: RuleContext, device: DeviceRow, event: WatchEvent, exclude: readonly unknown[]): Promise<void> {
  const imeis = (await _imeisOf(srv, device.id)).map((row) => String(row.imei));
  if (imeis.length === 0) return;
  // Starts with the excluded people and grows with those notified, so one person gets at most one
  // notice per call. Watching both IMEIs of a dual-SIM phone yields a single notice, about the
  // watch found first.
  const told = new Set<unknown>(exclude);
  for (const watch of await srv.find('watches', { imei: { in: imeis }, removedAt: null })) {
    if (told.has(watch.userId)) continue;
    told.add(watch.userId);
    const text = EVENT_TEXT[event];
    await srv.notify(watch.userId, WATCH_TYPE, text.title, text.body(String(watch.imei), device), {
      imei: watch.imei,
      event,
    });
  }
}
