import type { DemoBackend } from './DemoBackend';
import { _conflict, _notFound } from './errors';
import type { Row } from './types';

/** Device lookups and guards shared by the device, report, transfer, listing and purchase families. */

export function _deviceOr404(srv: DemoBackend, id: unknown): Row {
  const device = srv._find('devices', id);
  if (!device) throw _notFound('Device not found');
  return device;
}

export function _assertNotStolen(device: Row): void {
  if (device.registryStatus === 'reported_stolen') {
    throw _conflict('This device is reported stolen and cannot be sold or transferred');
  }
}

export function _imeisOf(srv: DemoBackend, deviceId: string): Row[] {
  return srv
    ._t('imeis')
    .filter((row) => row.deviceId === deviceId)
    .sort((a, b) => Number(a.slot) - Number(b.slot));
}

export function _liveListing(srv: DemoBackend, deviceId: string): Row | null {
  return (
    srv._t('listings').find((l) => l.deviceId === deviceId && (l.status === 'active' || l.status === 'reserved')) ??
    null
  );
}

export function _pendingTransfer(srv: DemoBackend, deviceId: string): Row | null {
  return srv._t('transfers').find((t) => t.deviceId === deviceId && t.status === 'pending') ?? null;
}

export function _reportPending(srv: DemoBackend, deviceId: string): boolean {
  return srv._t('reports').some((r) => r.deviceId === deviceId && r.status === 'pending');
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
export function _imeiLast4(srv: DemoBackend, deviceId: string): string | null {
  const first = _imeisOf(srv, deviceId)[0];
  return first ? String(first.imei).slice(11, 15) : null;
}

/** Number of ownership periods of a device, the current one included. */
export function _ownerCount(srv: DemoBackend, deviceId: string): number {
  return srv._t('history').filter((h) => h.deviceId === deviceId).length;
}
