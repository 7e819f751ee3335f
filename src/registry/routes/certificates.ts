import type { RuleContext } from '../context';
import { _err, _bad, _conflict, _forbidden, _notFound } from '../errors';
import { _str, formatTimestamp, parseTimestamp } from '../helpers';
import { _deviceOr404, _imeisOf, _ownerCount, _reportPending, LIVE_STATUSES } from '../lookups';
import { REGISTRY_DISCLAIMER } from './registry';
import { _ratingSummary } from './ratings';
import { routeTable, type Params } from '../router';
import type {
  CertificateAnswer,
  CertificateBody,
  CertificateListAnswer,
  CertificateListQuery,
  CertificateState,
  CertificateViewAnswer,
  OneCertificateAnswer,
  Texts,
  Untrusted,
} from '../contract';
import { CERTIFICATE_REPORTED_MESSAGE } from '../answerTexts';
import { certificateRow, type CertificateRow, type DeviceRow, type UserRow } from '../rows';
import type { DemoRequest } from '../types';

/**
 * Ownership certificates: a short-lived code the owner of a device shares with a
 * buyer (as a link or a QR code), which anyone can look up to see the device's
 * live registry status and who holds it (first name and city only).
 */

/** Letters and digits that cannot be mistaken for one another: no 0/O, no 1/I/L. */
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const CODE_LENGTH = 10;
export const CERTIFICATE_DAYS = 7;
export const CERTIFICATE_TTL_MS = CERTIFICATE_DAYS * 86_400_000;
/** Live certificates per device; a new one beyond this revokes the oldest. */
export const MAX_LIVE_CERTIFICATES = 3;
export const CHECK_ADVICE = 'Ask the seller to dial *#06# and compare the last 4 digits';

export const EXPIRED_MESSAGE = 'This certificate has expired';
export const REVOKED_MESSAGE = 'This certificate was withdrawn by its owner';
export const OWNER_CHANGED_MESSAGE = 'This certificate is no longer valid: the device has changed hands since it was issued';
export const UNKNOWN_MESSAGE = 'No certificate has this code. Check the code or ask the seller for a new one';
export const REPORTED_MESSAGE = CERTIFICATE_REPORTED_MESSAGE;

interface Ctx {
  srv: RuleContext;
  req: DemoRequest;
}

const routes = routeTable<Ctx>([
  ['GET', 'certificates/code/:code', readByCode],
  ['POST', 'certificates', create],
  ['GET', 'certificates', listForDevice],
  ['DELETE', 'certificates/:id', revoke],
  ['POST', 'certificates/:id/revoke', revoke],
]);

/** The "certificates" family. Reading a code needs no sign-in; everything else is the owner's. */
export function _certificates(srv: RuleContext, req: DemoRequest): unknown {
  return routes(req, { srv, req });
}

/** "QX7KM4PD9R" as "QX7K-M4PD-9R". */
export function groupCode(code: string): string {
  return [code.slice(0, 4), code.slice(4, 8), code.slice(8)].filter((part) => part !== '').join('-');
}

/** A typed or scanned code in its stored form: separators and spaces dropped, upper case. */
export function normalizeCode(text: string): string {
  return text.replace(/[\s-]/g, '').toUpperCase();
}

/** A new random code; rejection sampling keeps every letter equally likely. */
export function newCode(randomBytes: (n: number) => Uint8Array): string {
  const limit = 256 - (256 % CODE_ALPHABET.length);
  let code = '';
  while (code.length < CODE_LENGTH) {
    for (const byte of randomBytes(CODE_LENGTH * 2)) {
      if (byte >= limit) continue;
      code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
      if (code.length === CODE_LENGTH) break;
    }
  }
  return code;
}

/** Why a certificate no longer vouches for its device, or null while it does. */
function endedBecause(srv: RuleContext, cert: CertificateRow, device: DeviceRow | null): string | null {
  if (cert.revokedAt != null) {
    if (cert.revokedReason === 'reported') return REPORTED_MESSAGE;
    return cert.revokedReason === 'owner_changed' ? OWNER_CHANGED_MESSAGE : REVOKED_MESSAGE;
  }
  if (!device || device.ownerId !== cert.issuerId) return OWNER_CHANGED_MESSAGE;
  const expires = parseTimestamp(cert.expiresAt);
  if (expires === null || expires <= srv._clock()) return EXPIRED_MESSAGE;
  return null;
}

function ownerDto(cert: CertificateRow, state: CertificateState): CertificateAnswer {
  return {
    id: cert.id,
    code: cert.code,
    displayCode: groupCode(String(cert.code)),
    link: `/verify/${cert.code}`,
    deviceId: cert.deviceId,
    state,
    createdAt: cert.createdAt,
    expiresAt: cert.expiresAt,
    revokedAt: cert.revokedAt ?? null,
  };
}

function stateOf(srv: RuleContext, cert: CertificateRow, device: DeviceRow | null): CertificateState {
  const ended = endedBecause(srv, cert, device);
  if (ended === null) return 'live';
  if (ended === EXPIRED_MESSAGE) return 'expired';
  return 'revoked';
}

/** The certificates that still vouch for the device, oldest first. */
export async function _liveCertificates(srv: RuleContext, device: DeviceRow): Promise<CertificateRow[]> {
  const rows = await srv.find('certificates', { deviceId: device.id, revokedAt: null }, { oldestBy: 'createdAt' });
  return rows.filter((cert) => endedBecause(srv, cert, device) === null);
}

/**
 * Ends every certificate of a device that changed hands, so an old owner's links
 * stop working, or ("reported") that its owner reported stolen, so no link still
 * vouches for it while the report stands.
 */
export async function _endCertificates(srv: RuleContext, deviceId: string, reason: 'owner_changed' | 'reported' = 'owner_changed'): Promise<void> {
  for (const cert of await srv.find('certificates', { deviceId, revokedAt: null })) {
    cert.revokedAt = srv._now();
    cert.revokedReason = reason;
  }
}

async function ownDevice(srv: RuleContext, user: UserRow, id: unknown): Promise<DeviceRow> {
  const device = await _deviceOr404(srv, id);
  if (device.ownerId !== user.id) throw _forbidden('You do not own this device');
  return device;
}

async function create({ srv, req }: Ctx): Promise<OneCertificateAnswer> {
  const user = await srv.requireUser(req.token);
  const device = await ownDevice(srv, user, _str((req.body as Untrusted<CertificateBody>).deviceId));
  if (device.registryStatus === 'reported_stolen') throw _conflict('A device reported stolen cannot get an ownership certificate');
  if (await _reportPending(srv, device.id)) throw _conflict('This device has a stolen report under review');

  const live = await _liveCertificates(srv, device);
  const now = srv._now();
  for (const old of live.slice(0, Math.max(0, live.length - MAX_LIVE_CERTIFICATES + 1))) {
    old.revokedAt = now;
    old.revokedReason = 'replaced';
  }
  let code = newCode((n) => srv.crypto.randomBytes(n));
  // The code space is large enough that a clash is all but impossible; still, never hand out a taken one.
  while ((await srv.first('certificates', { code })) !== null) code = newCode((n) => srv.crypto.randomBytes(n));
  const cert = certificateRow({
    id: srv._id('crt_'),
    code,
    deviceId: device.id,
    issuerId: user.id,
    createdAt: now,
    expiresAt: formatTimestamp(srv._clock() + CERTIFICATE_TTL_MS),
    revokedAt: null,
    revokedReason: null,
  });
  await srv.insert('certificates', cert);
  return { certificate: ownerDto(cert, 'live') };
}

async function listForDevice({ srv, req }: Ctx): Promise<CertificateListAnswer> {
  const user = await srv.requireUser(req.token);
  const deviceId = (req.query as Texts<CertificateListQuery>).deviceId;
  if (deviceId === undefined) throw _bad('deviceId: Choose a device');
  const device = await ownDevice(srv, user, deviceId);
  const rows = await srv.find('certificates', { deviceId: device.id, issuerId: user.id }, { newestBy: 'createdAt' });
  return { certificates: rows.map((cert) => ownerDto(cert, stateOf(srv, cert, device))) };
}

async function revoke({ srv, req }: Ctx, params: Params): Promise<OneCertificateAnswer> {
  const user = await srv.requireUser(req.token);
  const cert = await srv.get('certificates', params.id);
  if (!cert || cert.issuerId !== user.id) throw _notFound('Certificate not found');
  if (cert.revokedAt == null) {
    cert.revokedAt = srv._now();
    cert.revokedReason = 'revoked';
  }
  return { certificate: ownerDto(cert, 'revoked') };
}

/** First name only: what a buyer needs to match the person in front of them, and no more. */
function firstName(fullName: unknown): string {
  return String(fullName ?? '').trim().split(/\s+/)[0] ?? '';
}

/** When the owner's live listing of the device showed its IMEI on the phone (a proof ends with the listing). */
async function shownByOwner(srv: RuleContext, device: DeviceRow): Promise<string | null> {
  const listing = await srv.first('listings', { deviceId: device.id, sellerId: device.ownerId, status: { in: LIVE_STATUSES } });
  return listing?.imeiShownAt ?? null;
}

async function readByCode({ srv }: Ctx, params: Params): Promise<CertificateViewAnswer> {
  const code = normalizeCode(params.code);
  const cert = code.length === CODE_LENGTH ? await srv.first('certificates', { code }) : null;
  if (!cert) throw _notFound(UNKNOWN_MESSAGE);
  const device = await srv.get('devices', cert.deviceId);
  const ended = endedBecause(srv, cert, device);
  if (ended !== null || !device) throw _err(410, ended ?? OWNER_CHANGED_MESSAGE);
  const owner = await srv.user(device.ownerId);
  const imeis = await _imeisOf(srv, device.id);
  return {
    certificate: {
      code: cert.code,
      displayCode: groupCode(String(cert.code)),
      issuedAt: cert.createdAt,
      expiresAt: cert.expiresAt,
    },
    device: {
      category: device.category || 'smartphone',
      brand: device.brand,
      model: device.model,
      storageGb: device.storageGb ?? null,
      imeiLast4: imeis.map((row) => String(row.imei).slice(-4)),
      registryStatus: device.registryStatus,
      registeredSince: device.createdAt,
      ownerCount: await _ownerCount(srv, device.id),
      reportUnderReview: await _reportPending(srv, device.id),
    },
    owner: { firstName: firstName(owner.fullName), city: owner.city ?? null },
    advice: CHECK_ADVICE,
    disclaimer: REGISTRY_DISCLAIMER,
    imeiShownAt: await shownByOwner(srv, device),
    ownerRating: await _ratingSummary(srv, device.ownerId),
  };
}
