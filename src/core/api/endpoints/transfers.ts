/** The "transfers" family: direct ownership transfers and their confirm, cancel and dispute steps. */
import { Contact } from '../../../models/Contact';
import { Transfer } from '../../../models/Transfer';
import { field, listOf, route, type Api } from './calls';
import type { DisputeBody, HandoffBody, HandoffCodeAnswer, TransferBody } from '../../../registry/contract';

// Request bodies: the registry's contract.
export type { DisputeBody };
export type NewTransferBody = TransferBody;

/** The signed-in person's transfers, newest first. */
export async function listTransfers(api: Api<'get'>): Promise<Transfer[]> {
  return listOf(await api.get('/transfers'), 'transfers', 'Transfer list', (t) => Transfer.fromJson(t));
}

export async function getTransfer(api: Api<'get'>, id: string): Promise<Transfer> {
  return Transfer.fromJson(field(await api.get(route('transfers', id)), 'transfer'));
}

/** The people the signed-in person can pick as a recipient, most recent first. */
export async function recentContacts(api: Api<'get'>): Promise<Contact[]> {
  return listOf(await api.get('/transfers/contacts'), 'contacts', 'Contacts', (c) => Contact.fromJson(c));
}

/** Starts a direct transfer; answers the new transfer. */
export async function startTransfer(api: Api<'post'>, body: NewTransferBody): Promise<Transfer> {
  return Transfer.fromJson(field(await api.post('/transfers', body), 'transfer'));
}

/** Confirms the signed-in person's side; `completed` when that was the second confirmation. */
export async function confirmTransfer(api: Api<'post'>, id: string): Promise<{ completed: boolean }> {
  return { completed: field(await api.post(route('transfers', id, 'confirm')), 'completed') === true };
}

export async function cancelTransfer(api: Api<'post'>, id: string): Promise<void> {
  await api.post(route('transfers', id, 'cancel'));
}

export async function disputeTransfer(api: Api<'post'>, id: string, body: DisputeBody): Promise<void> {
  await api.post(route('transfers', id, 'dispute'), body);
}

// ---- the in-person handoff ----

export type { HandoffCodeAnswer } from '../../../registry/contract';

/** The sender's new handoff code for this transfer (it replaces the one before). */
export async function openHandoff(api: Api<'post'>, id: string): Promise<HandoffCodeAnswer> {
  const answer = (await api.post(route('transfers', id, 'handoff'))) as Partial<HandoffCodeAnswer> | null;
  const code = String(answer?.code ?? '');
  if (code === '') throw new TypeError('Handoff: the answer has no code');
  return { code, displayCode: String(answer?.displayCode ?? code), expiresAt: String(answer?.expiresAt ?? '') };
}

/** The recipient's scanned or typed code: both sides confirmed at once; answers the completed transfer. */
export async function redeemHandoffCode(api: Api<'post'>, code: string): Promise<Transfer> {
  const body: HandoffBody = { code };
  return Transfer.fromJson(field(await api.post('/transfers/handoff', body), 'transfer'));
}
