/*
 * Reads a store and returns its breaks as text, without changing it. tableBreaks walks the tables
 * with a few lookups built once: countBy serves the rules of the "at most one" kind, and
 * nonFinitePath searches the whole store for bad numbers. persistenceBreaks compares memory with
 * the saved text, from the coarsest difference to the finest, and stops at the first.
 * checkInvariants joins both lists, so one call can report several table breaks and at most one
 * persistence break.
 */
import { parseStore } from '../../inApp/DemoBackend';
import type { LooseStore, Row } from '../types';

/**
 * Consistency rules the server's tables must keep after every call, whatever was
 * asked. Each break is reported as one line of text; an empty list means the
 * store is sound.
 */

const LIVE = ['active', 'reserved'];

/**
 * Keys are compared as Map keys, so rows that lack the field are counted together under undefined.
 * The result keeps the order in which keys first appear.
 */
function countBy<T>(items: readonly T[], key: (item: T) => unknown): Map<unknown, number> {
  const counts = new Map<unknown, number>();
  for (const item of items) {
    const k = key(item);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return counts;
}

/**
 * Searches depth first and returns the path of the first NaN or infinity, such as
 * store.listings[5].price, or null when there is none. The value must not contain cycles, as
 * visited objects are not remembered.
 */
function nonFinitePath(value: unknown, path: string): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = nonFinitePath(value[i], `${path}[${i}]`);
      if (found) return found;
    }
    return null;
  }
  // The null test is needed because typeof null is also "object".
  if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      const found = nonFinitePath(v, `${path}.${k}`);
      if (found) return found;
    }
  }
  return null;
}

/** The breaks of the tables' own rules. */
export function tableBreaks(store: LooseStore): string[] {
  const breaks: string[] = [];
  // With a repeated id the last row wins here; the repeat itself is reported near the end.
  const devices = new Map<unknown, Row>(store.devices.map((d) => [d.id, d]));

  const openPeriods = new Map<unknown, Row[]>();
  for (const period of store.history) {
    // A missing releasedAt counts as open, just like null.
    if (period.releasedAt !== null && period.releasedAt !== undefined) continue;
    openPeriods.set(period.deviceId, [...(openPeriods.get(period.deviceId) ?? []), period]);
  }
  for (const device of store.devices) {
    const open = openPeriods.get(device.id) ?? [];
    // Zero and two or more are both breaks. The owner is compared only when exactly one period is
    // open, so open[0] exists.
    if (open.length !== 1) breaks.push(`device ${device.id} has ${open.length} open ownership periods`);
    else if (open[0].ownerId !== device.ownerId) {
      breaks.push(`device ${device.id} is owned by ${device.ownerId} but its open period names ${open[0].ownerId}`);
    }
  }

  const pending = store.transfers.filter((t) => t.status === 'pending');
  for (const [deviceId, n] of countBy(pending, (t) => t.deviceId)) {
    if (n > 1) breaks.push(`device ${deviceId} has ${n} pending transfers`);
  }
  for (const t of pending) {
    const device = devices.get(t.deviceId);
    if (!device) breaks.push(`pending transfer ${t.id} names a missing device`);
    else if (device.ownerId !== t.fromId) breaks.push(`pending transfer ${t.id} is sent by ${t.fromId}, not the owner`);
  }
  for (const t of store.transfers) {
    // An empty or absent timestamp counts as missing, and a missing completedAt gives the same
    // message.
    if (t.status === 'completed' && (!t.senderConfirmedAt || !t.recipientConfirmedAt || !t.completedAt)) {
      breaks.push(`transfer ${t.id} is completed without both confirmations`);
    }
  }

  const live = store.listings.filter((l) => LIVE.includes(l.status));
  for (const [deviceId, n] of countBy(live, (l) => l.deviceId)) {
    if (n > 1) breaks.push(`device ${deviceId} has ${n} live listings`);
  }
  for (const l of live) {
    const device = devices.get(l.deviceId);
    if (!device) breaks.push(`live listing ${l.id} names a missing device`);
    else if (device.ownerId !== l.sellerId) breaks.push(`live listing ${l.id} is offered by ${l.sellerId}, not the owner`);
    // Six images pass and a seventh is a break. Only live listings are held to this.
    if (!Array.isArray(l.images) || l.images.length > 6) breaks.push(`listing ${l.id} has an image list out of bounds`);
  }

  // A reserved listing waits for its sale: an accepted request with a transfer that has not ended (pending, or disputed until an operator decides).
  for (const l of store.listings.filter((x) => x.status === 'reserved')) {
    // Transfers point to a request and not to a listing, so the accepted request ids link the two.
    // A direct transfer without a request id does not match.
    const accepted = new Set(store.requests.filter((r) => r.listingId === l.id && r.status === 'accepted').map((r) => r.id));
    if (!store.transfers.some((t) => accepted.has(t.purchaseRequestId) && (t.status === 'pending' || t.status === 'disputed'))) {
      breaks.push(`listing ${l.id} is reserved without a pending transfer`);
    }
  }

  // A granted claim opened an ownership period for the claimant; while the device has not moved since, it is the one open period.
  for (const c of store.claims ?? []) {
    const periods = store.history.filter((h) => h.deviceId === c.deviceId);
    if (c.status === 'granted') {
      // The position matters: history is read in table order, so a match in last place means no
      // later period was added for the device. When a later one exists, the claimant may have
      // passed the device on and the open period is not compared.
      const at = periods.findIndex((h) => h.ownerId === c.claimantId && h.acquiredVia === 'claim' && h.acquiredAt === c.decidedAt);
      if (at < 0) breaks.push(`granted claim ${c.id} has no ownership period of its claimant`);
      else if (at === periods.length - 1) {
        const open = periods.filter((h) => h.releasedAt === null || h.releasedAt === undefined);
        if (open.length !== 1 || open[0].ownerId !== c.claimantId) breaks.push(`granted claim ${c.id} does not leave one open period with its claimant`);
      }
    }
    // Applies to claims of any status; four photos on either side are allowed.
    if (!Array.isArray(c.photos) || c.photos.length > 4 || !Array.isArray(c.responsePhotos) || c.responsePhotos.length > 4) {
      breaks.push(`claim ${c.id} has a photo list out of bounds`);
    }
  }
  const openClaims = (store.claims ?? []).filter((c) => c.status === 'open');
  for (const [key, n] of countBy(openClaims, (c) => `${c.claimantId} ${c.imei}`)) {
    if (n > 1) breaks.push(`${n} open claims of one claimant on one IMEI (${key})`);
  }
  // Flags are counted whatever their status, so a dismissed report still uses up the one that
  // person has for the listing.
  for (const [key, n] of countBy(store.flags ?? [], (f) => `${f.listingId} ${f.reporterId}`)) {
    if (n > 1) breaks.push(`one person reported a listing ${n} times (${key})`);
  }
  for (const [key, n] of countBy(store.audit ?? [], (a) => `${a.targetType} ${a.targetId}`)) {
    if (n > 1) breaks.push(`${key} was decided ${n} times`);
  }

  for (const [imei, n] of countBy(store.imeis, (i) => i.imei)) {
    if (n > 1) breaks.push(`IMEI ${imei} is held by ${n} rows`);
  }

  const completedOf = (predicate: (t: Row) => boolean) => store.transfers.some((t) => t.status === 'completed' && predicate(t));
  for (const l of store.listings) {
    // The match is by device, while requests below are matched by their own id.
    if (l.status === 'sold' && !completedOf((t) => t.deviceId === l.deviceId)) {
      breaks.push(`listing ${l.id} is sold without a completed transfer of its device`);
    }
  }
  for (const r of store.requests) {
    if (r.status === 'completed' && !completedOf((t) => t.purchaseRequestId === r.id)) {
      breaks.push(`request ${r.id} is completed without a completed transfer`);
    }
  }

  // A certificate that has not been withdrawn vouches for its issuer: the issuer must still own the device.
  for (const c of store.certificates ?? []) {
    if (c.revokedAt !== null && c.revokedAt !== undefined) continue;
    const device = devices.get(c.deviceId);
    if (!device) breaks.push(`certificate ${c.id} names a missing device`);
    else if (device.ownerId !== c.issuerId) breaks.push(`certificate ${c.id} vouches for ${c.issuerId}, not the owner`);
  }
  // Removed watches stay in the table but do not count towards the limit of 50.
  const liveWatches = (store.watches ?? []).filter((x) => x.removedAt === null || x.removedAt === undefined);
  for (const [userId, n] of countBy(liveWatches, (x) => x.userId)) {
    if (n > 50) breaks.push(`user ${userId} watches ${n} IMEIs`);
  }

  for (const [table, rows] of Object.entries(store)) {
    // These rows are checked by IMEI above; rows without an id would all be counted under
    // undefined.
    if (table === 'imeis') continue;
    for (const [id, n] of countBy(rows, (r) => r.id)) {
      if (n > 1) breaks.push(`${table} holds the id ${id} ${n} times`);
    }
  }
  const bad = nonFinitePath(store, 'store');
  if (bad) breaks.push(`${bad} is not a finite number`);
  return breaks;
}

/** The breaks between the in-memory store and the document it was last saved as. */
export function persistenceBreaks(store: LooseStore, persisted: string | null): string[] {
  if (persisted === null) return ['nothing is persisted'];
  const reloaded = parseStore(persisted);
  if (!reloaded) return ['the persisted document does not load'];
  const memory = JSON.stringify(store);
  // JSON writes NaN as null on both sides, so this comparison cannot see it; nonFinitePath reports
  // it from memory instead.
  if (JSON.stringify(reloaded) !== memory) return ['the store reloaded from its document differs from memory'];
  // Reached when the text loads to an equal store but is written differently, for example with
  // extra spaces.
  if (memory !== persisted) return ['the persisted document is not the current store'];
  return [];
}

/** Every break: the tables' rules, and, when a document is given, its agreement with memory. */
export function checkInvariants(store: LooseStore, persisted?: string | null): string[] {
  const breaks = tableBreaks(store);
  // Leaving the argument out skips this part, while null means a document was expected and is
  // reported as missing.
  if (persisted !== undefined) breaks.push(...persistenceBreaks(store, persisted));
  return breaks;
}
