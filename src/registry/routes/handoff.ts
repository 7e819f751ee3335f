import type { RuleContext } from '../context';
import { _err, _conflict, _forbidden, _notFound } from '../errors';
import { _str, formatTimestamp, parseTimestamp } from '../helpers';
import { _assertNotStolen, _deviceOr404 } from '../lookups';
import { CODE_ALPHABET, groupCode } from './certificates';
import { HANDOFF_QR_PREFIX, type HandoffBody, type HandoffCodeAnswer, type TransferHandoffAnswer, type Untrusted } from '../contract';
import type { DeviceRow, TransferRow, UserRow } from '../rows';

/**
 * Handing a phone over in person: on a transfer waiting for its recipient, the
 * sender shows a short code (as a QR code and as text), valid for five minutes
 * and for this transfer only; the recipient scans or types it, which confirms
 * both sides at once and completes the transfer. Only the code's hash is kept.
 */

export const HANDOFF_CODE_LENGTH = 8;
export const HANDOFF_TTL_MS = 5 * 60_000;
export { HANDOFF_QR_PREFIX };

export const WRONG_CODE_MESSAGE = 'This handoff code is not valid. Check it, or ask for the code again.';
export const NOT_RECIPIENT_MESSAGE = 'Only the recipient of this transfer can use its handoff code';
export const USED_CODE_MESSAGE = 'This handoff code has already been used';
export const EXPIRED_CODE_MESSAGE = 'This handoff code has expired. Ask for a new one.';

/** A typed or scanned code in its stored form: the QR prefix, separators and spaces dropped, upper case. */
export function normalizeHandoffCode(text: string): string {
  const raw = text.trim();
  const bare = raw.toUpperCase().startsWith(HANDOFF_QR_PREFIX) ? raw.slice(HANDOFF_QR_PREFIX.length) : raw;
  return bare.replace(/[\s-]/g, '').toUpperCase();
}

const CODE_PATTERN = new RegExp(`^[${CODE_ALPHABET}]{${HANDOFF_CODE_LENGTH}}$`);

function newHandoffCode(randomBytes: (n: number) => Uint8Array): string {
  const limit = 256 - (256 % CODE_ALPHABET.length);
  let code = '';
  while (code.length < HANDOFF_CODE_LENGTH) {
    for (const byte of randomBytes(HANDOFF_CODE_LENGTH * 2)) {
      if (byte >= limit) continue;
      code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
      if (code.length === HANDOFF_CODE_LENGTH) break;
    }
  }
  return code;
}

function hashOf(srv: RuleContext, code: string): Promise<string> {
  return srv.crypto.sha256Hex(`handoff\n${code}`);
}

/** The handoff as the transfer's parties see it. */
export function _handoffDto(transfer: TransferRow): TransferHandoffAnswer | null {
  if (transfer.handoffCodeHash == null) return null;
  return { expiresAt: transfer.handoffExpiresAt ?? null, usedAt: transfer.handoffUsedAt ?? null };
}

/** POST /transfers/{id}/handoff: the sender's new code; it replaces the one before. */
export async function _openHandoff(srv: RuleContext, user: UserRow, transfer: TransferRow): Promise<HandoffCodeAnswer> {
  if (transfer.fromId !== user.id) throw _forbidden('Only the person handing the phone over can show a handoff code');
  if (transfer.status !== 'pending') throw _conflict(`This transfer is ${transfer.status}`);
  if (transfer.recipientConfirmedAt != null) throw _conflict('The recipient has already confirmed. Confirm the transfer to complete it.');
  const device = await _deviceOr404(srv, transfer.deviceId);
  _assertNotStolen(device);
  if (device.ownerId !== user.id) throw _conflict('You no longer own this device');

  let code = newHandoffCode((n) => srv.crypto.randomBytes(n));
  let hash = await hashOf(srv, code);
  // Codes are many and short-lived; still, never hand out one another transfer holds.
  while ((await srv.first('transfers', { handoffCodeHash: hash })) !== null) {
    code = newHandoffCode((n) => srv.crypto.randomBytes(n));
    hash = await hashOf(srv, code);
  }
  const expiresAt = formatTimestamp(srv._clock() + HANDOFF_TTL_MS);
  transfer.handoffCodeHash = hash;
  transfer.handoffExpiresAt = expiresAt;
  transfer.handoffUsedAt = null;
  return { code, displayCode: groupCode(code), expiresAt };
}

/**
 * POST /transfers/handoff: the recipient's scan. Confirms both sides and
 * completes the transfer with every effect of a confirmed one; the code is
 * single-use. Answers the completed transfer's row.
 */
export async function _useHandoff(
  srv: RuleContext,
  user: UserRow,
  body: Untrusted<HandoffBody>,
  complete: (transfer: TransferRow, device: DeviceRow) => Promise<void>,
): Promise<TransferRow> {
  const code = normalizeHandoffCode(_str(body.code).slice(0, 100));
  const transfer = CODE_PATTERN.test(code) ? await srv.first('transfers', { handoffCodeHash: await hashOf(srv, code) }) : null;
  if (!transfer) throw _notFound(WRONG_CODE_MESSAGE);
  if (transfer.toId !== user.id) throw _forbidden(NOT_RECIPIENT_MESSAGE);
  if (transfer.handoffUsedAt != null) throw _conflict(USED_CODE_MESSAGE);
  if (transfer.status !== 'pending') throw _conflict(`This transfer is ${transfer.status}`);
  const expires = parseTimestamp(transfer.handoffExpiresAt);
  if (expires === null || expires <= srv._clock()) throw _err(410, EXPIRED_CODE_MESSAGE);
  const device = await _deviceOr404(srv, transfer.deviceId);
  _assertNotStolen(device);
  if (device.ownerId !== transfer.fromId) throw _conflict('The sender no longer owns this device');

  const now = srv._now();
  const senderHad = transfer.senderConfirmedAt != null;
  const recipientHad = transfer.recipientConfirmedAt != null;
  transfer.senderConfirmedAt ??= now;
  transfer.recipientConfirmedAt ??= now;
  transfer.handoffUsedAt = now;
  await complete(transfer, device);
  // The handover confirmed what was not yet confirmed at the completion's own moment (the clock may have moved on since `now`).
  const at = transfer.completedAt ?? now;
  if (!senderHad) transfer.senderConfirmedAt = at;
  if (!recipientHad) transfer.recipientConfirmedAt = at;
  transfer.handoffUsedAt = at;
  return transfer;
}
