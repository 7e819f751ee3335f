/** How the transfer screens read a transfer record: sections, accents, texts and checks. */

export interface TransferLike {
  id: string;
  status: string;
  role: string;
  youConfirmed: boolean;
  fromName: string;
  toName: string;
  imeiLast4?: string | null;
}

export function needsAttention(t: { status: string }): boolean {
  return t.status === 'pending' || t.status === 'disputed';
}

/** Splits the list into the two sections, keeping the server's order inside each. */
export function splitSections<T extends { status: string }>(list: T[]): { attention: T[]; history: T[] } {
  return {
    attention: list.filter(needsAttention),
    history: list.filter((t) => !needsAttention(t)),
  };
}

/** A pending transfer still waiting for this user's confirmation. */
export function awaitingYou(t: { status: string; youConfirmed: boolean }): boolean {
  return t.status === 'pending' && !t.youConfirmed;
}

export function headerAccent(status: string): string {
  if (status === 'completed') return '#10B981';
  if (status === 'pending') return '#F59E0B';
  return '#EF4444';
}

const isSender = (t: { role: string }) => t.role === 'sender';

/** The "From" and "To" names, with the user's own side marked. */
export function partyNames(t: TransferLike): { from: string; to: string } {
  return {
    from: isSender(t) ? `${t.fromName} (you)` : t.fromName,
    to: isSender(t) ? t.toName : `${t.toName} (you)`,
  };
}

export function otherPartyName(t: TransferLike): string {
  return isSender(t) ? t.toName : t.fromName;
}

export function confirmMessage(t: TransferLike): string {
  if (isSender(t)) {
    return 'Confirm only after you have handed the phone over and received payment. When the buyer also confirms, ownership moves to them permanently.';
  }
  const last4 = t.imeiLast4 ? t.imeiLast4 : '….';
  return `Confirm only after you have the phone, checked that *#06# shows IMEI ending ${last4}, and are happy with it. When the seller also confirms, you become the registered owner.`;
}

export const DISPUTE_TOO_SHORT = 'Please describe the problem (at least 10 characters).';

/** The trimmed reason to send, or null when it is too short to be sent. */
export function disputeReason(text: string | null | undefined): string | null {
  const reason = (text ?? '').trim();
  // Counted in characters as the server counts them, so five emoji are five.
  return Array.from(reason).length >= 10 ? reason : null;
}
