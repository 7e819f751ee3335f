/** How the transfer screens read a transfer record: sections, accents, texts and checks. */
import { t } from '../../core/i18n/i18n';

export interface TransferLike {
  id: string;
  status: string;
  role: string;
  youConfirmed: boolean;
  fromName: string;
  toName: string;
  imeiLast4?: string | null;
  senderConfirmedAt?: string | null;
  recipientConfirmedAt?: string | null;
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
export function partyNames(tr: TransferLike): { from: string; to: string } {
  const you = (name: string) => t('transfers.detailYou', { name });
  return {
    from: isSender(tr) ? you(tr.fromName) : tr.fromName,
    to: isSender(tr) ? tr.toName : you(tr.toName),
  };
}

export function otherPartyName(tr: TransferLike): string {
  return isSender(tr) ? tr.toName : tr.fromName;
}

/** Whether the other side has confirmed already, so that this confirmation completes the transfer. */
export function otherSideConfirmed(tr: TransferLike): boolean {
  return !!(isSender(tr) ? tr.recipientConfirmedAt : tr.senderConfirmedAt);
}

/**
 * The question before confirming: the sender is asked about payment, the
 * recipient about the phone's IMEI; when the other side has confirmed, it says
 * that this confirmation completes the transfer at once.
 */
export function confirmMessage(tr: TransferLike): string {
  const last = otherSideConfirmed(tr);
  if (isSender(tr)) return last ? t('transfers.confirmSenderLast') : t('transfers.confirmSender');
  const last4 = tr.imeiLast4 ? tr.imeiLast4 : '….';
  return last ? t('transfers.confirmRecipientLast', { last4 }) : t('transfers.confirmRecipient', { last4 });
}

/** The registry's note under a transfer: the advice to meet safely only while the handover is still to come. */
export function registryNote(status: string): string {
  return status === 'pending' ? t('transfers.detailRegistryOnly') : t('transfers.detailRegistryRecorded');
}

/** "To {recipient}" for the sender, "From {sender}" for the recipient. */
export function counterpartLine(tr: { isSender: boolean; fromName: string; toName: string }): string {
  return tr.isSender ? t('transfers.listTo', { name: tr.toName }) : t('transfers.listFrom', { name: tr.fromName });
}

/** The trimmed reason to send, or null when it is too short to be sent. */
export function disputeReason(text: string | null | undefined): string | null {
  const reason = (text ?? '').trim();
  // Counted in characters as the server counts them, so five emoji are five.
  return Array.from(reason).length >= 10 ? reason : null;
}

/** The parts of a text before and after one `{name}` placeholder left unfilled (to draw the value in its own style). */
export function aroundPlaceholder(text: string, name: string): { before: string; after: string } {
  const mark = `{${name}}`;
  const at = text.indexOf(mark);
  if (at < 0) return { before: text, after: '' };
  return { before: text.slice(0, at), after: text.slice(at + mark.length) };
}
