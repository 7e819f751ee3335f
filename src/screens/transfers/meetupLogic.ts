/** The rules of the meetup panels on the transfer screen, apart from drawing them. */
import { HANDOFF_QR_PREFIX } from '../../registry/contract';
import type { Transfer } from '../../models/Transfer';

/** What the handoff QR code of a code holds. */
export function handoffQrValue(code: string): string {
  return HANDOFF_QR_PREFIX + code;
}

/** The code a scanned QR code holds, or null when it is no handoff code. */
export function handoffCodeFrom(text: string): string | null {
  const raw = text.trim();
  if (!raw.toUpperCase().startsWith(HANDOFF_QR_PREFIX)) return null;
  const code = raw.slice(HANDOFF_QR_PREFIX.length).replace(/[\s-]/g, '').toUpperCase();
  return /^[0-9A-Z]{4,16}$/.test(code) ? code : null;
}

/** A typed code as sent: spaces and dashes dropped, upper case; null when nothing is left. */
export function typedHandoffCode(text: string): string | null {
  const code = text.replace(/[\s-]/g, '').toUpperCase();
  return code === '' ? null : code;
}

/** Whole seconds left until the moment, never below 0 (0 for an unreadable one). */
export function secondsLeft(expiresAt: string | null, now: number): number {
  const end = expiresAt ? Date.parse(expiresAt) : NaN;
  return Number.isFinite(end) ? Math.max(0, Math.ceil((end - now) / 1000)) : 0;
}

/** "4:05" */
export function countdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The sender of a transfer still waiting for its recipient may show a handoff code. */
export function canShowHandoff(tr: Transfer): boolean {
  return tr.isSender && tr.status === 'pending' && tr.recipientConfirmedAt === null;
}

/** The recipient of a pending transfer may scan the sender's code. */
export function canScanHandoff(tr: Transfer): boolean {
  return !tr.isSender && tr.status === 'pending';
}

/** The first word of a full name. */
export function firstName(fullName: string): string {
  return fullName.trim().split(/\s+/)[0] ?? '';
}

/** The buyer of a completed sale may rate its seller (once: `rated` says whether they have). */
export function canRate(tr: Transfer, rated: boolean): boolean {
  return !tr.isSender && tr.status === 'completed' && tr.purchaseRequestId !== null && !rated;
}
