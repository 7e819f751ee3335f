import { Imei } from '../../core/imei';
import { hasWebAddress } from '../accountFields';
import type { RuleContext } from '../context';
import { _bad, _conflict, _err } from '../errors';
import { _str, formatTimestamp, parseTimestamp } from '../helpers';
import { _assertMaxLength, _chars } from '../lookups';
import { MAX_SIGHTING_PLACE } from '../fieldLimits';
import { routeTable } from '../router';
import type { SightingAnswer, SightingBody, Untrusted } from '../contract';
import { sightingRow } from '../rows';
import type { DemoRequest } from '../types';

/**
 * "I have seen this phone": someone checking an IMEI that is reported stolen
 * tells its owner where and when they saw it. The registry passes the place and
 * the time on and nothing else: the owner never learns who sent it, the sender
 * never learns who owns the phone, and a place that carries a phone number, an
 * e-mail or a web address is refused, so neither side can be reached through it.
 * Anyone may send one, signed in or not; the counts below bound what one device
 * receives and one account sends (the shared server also counts per address).
 */

export const SIGHTING_TYPE = 'report.sighting';
export const MAX_SIGHTINGS_PER_DEVICE_PER_DAY = 5;
export const MAX_SIGHTINGS_PER_SENDER_PER_DAY = 10;
/** How far back a sighting may be dated, and how far ahead of the server's clock a phone's clock may run. */
export const SIGHTING_MAX_AGE_MS = 7 * 86_400_000;
export const SIGHTING_CLOCK_SLACK_MS = 10 * 60_000;
const DAY_MS = 86_400_000;

export const SIGHTING_NOT_STOLEN = 'This phone is not reported stolen';
export const SIGHTING_DEVICE_LIMIT = 'Its owner has been told about this phone several times today. Please try again tomorrow.';
export const SIGHTING_SENDER_LIMIT = 'You have sent several sightings today. Please try again tomorrow.';
export const SIGHTING_ALREADY_SENT = 'You have already told the owner about this phone today';
export const SIGHTING_CONTACT = 'place: Leave phone numbers, e-mail and web addresses out';
export const SIGHTING_PLACE_MISSING = 'place: Say where you saw it';
export const SIGHTING_TIME_INVALID = 'seenAt: Choose when you saw it';
export const SIGHTING_TIME_FUTURE = 'seenAt: That time has not come yet';
export const SIGHTING_TIME_OLD = 'seenAt: Only sightings of the last 7 days can be sent';
export const SIGHTING_OWN_PHONE = 'This phone is yours: mark it recovered from My Devices';

interface Ctx {
  srv: RuleContext;
  req: DemoRequest;
}

const routes = routeTable<Ctx>([['POST', 'sightings', send]]);

/** The "sightings" family: one route, open to everyone. */
export function _sightings(srv: RuleContext, req: DemoRequest): unknown {
  return routes(req, { srv, req });
}

/** Seven digits in a row (blanks, dots and dashes between them allowed): a phone number, not a shop number. */
const PHONE_LIKE = /(?:\d[\s.\-()]*){7,}/;

/** True when a text names a way to reach someone: a phone number, an e-mail or a web address. */
export function carriesContact(text: string): boolean {
  const folded = text.normalize('NFKC');
  return PHONE_LIKE.test(folded) || folded.includes('@') || hasWebAddress(folded);
}

/** How many of the (newest) rows were made within the last day. */
async function sentToday(srv: RuleContext, rows: Promise<{ createdAt: string }[]>): Promise<number> {
  const since = srv._clock() - DAY_MS;
  return (await rows).filter((row) => (parseTimestamp(row.createdAt) ?? 0) > since).length;
}

async function send({ srv, req }: Ctx): Promise<SightingAnswer> {
  const body = req.body as Untrusted<SightingBody>;
  const input = _str(body.imei);
  const reason = Imei.validate(input);
  if (reason !== null) throw _bad(`imei: ${reason}`);
  const imei = Imei.normalize(input);

  const place = _str(body.place).replace(/\s+/g, ' ');
  _assertMaxLength('place', place, MAX_SIGHTING_PLACE);
  if (_chars(place) < 3) throw _bad(SIGHTING_PLACE_MISSING);
  if (carriesContact(place)) throw _bad(SIGHTING_CONTACT);

  const seenText = _str(body.seenAt);
  const seen = seenText.length <= 40 && /T\d{2}:\d{2}/.test(seenText) ? parseTimestamp(seenText) : null;
  if (seen === null || !Number.isFinite(seen)) throw _bad(SIGHTING_TIME_INVALID);
  const now = srv._clock();
  if (seen > now + SIGHTING_CLOCK_SLACK_MS) throw _bad(SIGHTING_TIME_FUTURE);
  if (seen < now - SIGHTING_MAX_AGE_MS) throw _bad(SIGHTING_TIME_OLD);

  const holder = await srv.first('imeis', { imei }, { fromEnd: true });
  const device = holder ? await srv.get('devices', holder.deviceId) : null;
  // An unknown IMEI is answered as the check answers it: not reported stolen.
  if (!device || device.registryStatus !== 'reported_stolen') throw _conflict(SIGHTING_NOT_STOLEN);

  const sender = await srv.optionalUser(req.token);
  if (sender && sender.id === device.ownerId) throw _conflict(SIGHTING_OWN_PHONE);
  const recent = { newestBy: 'createdAt' as const, limit: MAX_SIGHTINGS_PER_SENDER_PER_DAY };
  if (sender) {
    const mine = srv.find('sightings', { senderId: sender.id }, recent);
    if ((await sentToday(srv, mine)) >= MAX_SIGHTINGS_PER_SENDER_PER_DAY) throw _err(429, SIGHTING_SENDER_LIMIT);
    const toThis = srv.find('sightings', { senderId: sender.id, deviceId: device.id }, { newestBy: 'createdAt', limit: 1 });
    if ((await sentToday(srv, toThis)) > 0) throw _conflict(SIGHTING_ALREADY_SENT);
  }
  const told = srv.find('sightings', { deviceId: device.id }, { newestBy: 'createdAt', limit: MAX_SIGHTINGS_PER_DEVICE_PER_DAY });
  if ((await sentToday(srv, told)) >= MAX_SIGHTINGS_PER_DEVICE_PER_DAY) throw _err(429, SIGHTING_DEVICE_LIMIT);

  const seenAt = formatTimestamp(seen);
  await srv.insert(
    'sightings',
    sightingRow({ id: srv._id('sgt_'), deviceId: device.id, senderId: sender?.id ?? null, place, seenAt, createdAt: srv._now() }),
  );
  await srv.notify(
    device.ownerId,
    SIGHTING_TYPE,
    'Your phone was seen',
    `Someone checking its IMEI says they saw your ${device.brand} ${device.model} at ${place}. ` +
      'Quellora did not share your contact details or theirs. Tell the police rather than going alone.',
    { deviceId: device.id, seenAt },
  );
  return { sent: true };
}
