import type { RuleContext } from './context';
import { _bad, _conflict, _notFound } from './errors';
import type { DeviceRow, ImeiRow, ListingRow, TransferRow } from './rows';

/** Device lookups and guards shared by the device, report, transfer, listing and purchase families. */

export async function _deviceOr404(srv: RuleContext, id: unknown): Promise<DeviceRow> {
  const device = await srv.get('devices', id);
  if (!device) throw _notFound('Device not found');
  return device;
}

export function _assertNotStolen(device: DeviceRow): void {
  if (device.registryStatus === 'reported_stolen') {
    throw _conflict('This device is reported stolen and cannot be sold or transferred');
  }
}

export async function _imeisOf(srv: RuleContext, deviceId: string): Promise<ImeiRow[]> {
  return (await srv.find('imeis', { deviceId })).sort((a, b) => slotOf(a) - slotOf(b));
}

function slotOf(row: ImeiRow): number {
  const slot = Number(row.slot);
  return Number.isFinite(slot) ? slot : Number.MAX_SAFE_INTEGER;
}

export const LIVE_STATUSES = ['active', 'reserved'] as const;

export function _liveListing(srv: RuleContext, deviceId: string): Promise<ListingRow | null> {
  return srv.first('listings', { deviceId, status: { in: LIVE_STATUSES } });
}

export function _pendingTransfer(srv: RuleContext, deviceId: string): Promise<TransferRow | null> {
  return srv.first('transfers', { deviceId, status: 'pending' });
}

export async function _reportPending(srv: RuleContext, deviceId: string): Promise<boolean> {
  return (await srv.first('reports', { deviceId, status: 'pending' })) !== null;
}

/** "{first} {initial}." for two or more words, else the first word ("" for an empty name). */
export function _shortName(fullName: unknown): string {
  const words = String(fullName ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return '';
  if (words.length >= 2) return `${words[0]} ${Array.from(words[1])[0]}.`;
  return words[0];
}

/** The last four digits of the device's lowest-slot IMEI, or null when it has none. */
export async function _imeiLast4(srv: RuleContext, deviceId: string): Promise<string | null> {
  const first = (await _imeisOf(srv, deviceId))[0];
  return first ? String(first.imei).slice(11, 15) : null;
}

/** Number of ownership periods of a device, the current one included. */
export function _ownerCount(srv: RuleContext, deviceId: string): Promise<number> {
  return srv.count('history', { deviceId });
}

/** A copy of the rows sorted newest first by a timestamp key (text comparison; ties keep table order). */
export function _newestFirst<R extends { createdAt: string }>(rows: R[]): R[];
export function _newestFirst<R>(rows: R[], key: keyof R): R[];
export function _newestFirst<R>(rows: R[], key = 'createdAt' as keyof R): R[] {
  return rows
    .map((row, index) => ({ row, index, at: String(row[key] ?? '') }))
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : a.index - b.index))
    .map((entry) => entry.row);
}

/** A copy of the rows sorted oldest first by a timestamp key (text comparison; ties keep table order). */
export function _oldestFirst<R>(rows: R[], key: keyof R): R[] {
  return rows
    .map((row, index) => ({ row, index, at: String(row[key] ?? '') }))
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.index - b.index))
    .map((entry) => entry.row);
}

/** Number of characters (code points) of a text, so that one emoji counts as one. */
export function _chars(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/**
 * Fails with a field-level 400 when a free text is longer than its limit. The
 * whole store lives in one preferences entry, so unbounded texts would soon make
 * every save fail.
 */
export function _assertMaxLength(field: string, text: string, max: number): void {
  if (text.length > max && _chars(text) > max) throw _bad(`${field}: Use at most ${max} characters`);
}
