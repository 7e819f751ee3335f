/*
 * Moves a phone from one owner to another once both sides have confirmed. A transfer starts as
 * pending and leaves that state once, to completed, cancelled or disputed; each action refuses a
 * transfer that is no longer pending. A request is tied to its user first, then the transfer is
 * loaded with a check that the user is a party to it, then the action runs and answers with the
 * record as that user may see it. The actions make their checks before the first write and change
 * loaded rows by assigning to their fields, so a new check belongs above those assignments.
 */
import type { RuleContext } from '../context';
import { _bad, _conflict, _forbidden, _notFound } from '../errors';
import { _str } from '../helpers';
import {
  _assertMaxLength,
  _assertNotStolen,
  _chars,
  _deviceOr404,
  _imeiLast4,
  LIVE_STATUSES,
  _liveListing,
  _newestFirst,
  _pendingTransfer,
  _reportPending,
} from '../lookups';
import { _endCertificates } from './certificates';
import { _contacts } from './contacts';
import { routeTable, type Params } from '../router';
import { _notifyWatchers } from './watchlist';
import type {
  ConfirmAnswer,
  DisputeAnswer,
  DisputeBody,
  OneTransferAnswer,
  Texts,
  TransferAnswer,
  TransferBody,
  TransferListAnswer,
  TransferListQuery,
  Untrusted,
} from '../contract';
import { historyRow, transferRow, type DeviceRow, type TransferRow, type UserRow } from '../rows';
import type { DemoRequest } from '../types';

/** The simulated accounts suggested as recipients when an address is unknown, in this order. */
export const SUGGESTED_RECIPIENTS = ['bot_nabeel', 'bot_mehwish', 'bot_junaid', 'bot_rizwan'] as const;
/**
 * Used when the caller of _cancelTransfer gives no reason, as the cancel action here does.
 */
export const DEFAULT_CANCEL_BODY = 'An ownership transfer you were part of was cancelled.';
/** A dispute's reason is kept and shown to both parties and the registry team. */
export const MAX_DISPUTE_REASON = 1000;

/**
 * The user is found before routing, so handlers can count on a known caller.
 */
interface Ctx {
  srv: RuleContext;
  req: DemoRequest;
  user: UserRow;
}

/**
 * The last row takes every method and leaves the third path segment to act, which is where unknown
 * actions are turned down.
 */
const routes = routeTable<Ctx>([
  ['POST', 'transfers', create],
  ['GET', 'transfers', listMine],
  ['GET', 'transfers/contacts', ({ srv, user }) => _contacts(srv, user, SUGGESTED_RECIPIENTS)],
  ['GET', 'transfers/:id', async (ctx, p) => ({ transfer: await _transferDto(ctx.srv, await ownTransfer(ctx, p), ctx.user.id) })],
  ['*', 'transfers/:id/*', act],
]);

/** The "transfers" family: direct transfers and the confirm, cancel and dispute actions. */
export async function _transfers(srv: RuleContext, req: DemoRequest): Promise<unknown> {
  const user = await srv.requireUser(req.token);
  return routes(req, { srv, req, user });
}

/** The transfer wire record as the viewer sees it. */
export async function _transferDto(srv: RuleContext, transfer: TransferRow, viewerId: string): Promise<TransferAnswer> {
  // Whoever is not the sender is treated as the recipient, so pass the id of a party; this
  // function does not check it.
  const role = viewerId === transfer.fromId ? 'sender' : 'recipient';
  // The device row may be absent. The record then reads "Unknown device" with empty details, and
  // the transfer can still be shown.
  const device = await srv.get('devices', transfer.deviceId);
  const sender = await srv.user(transfer.fromId);
  const recipient = await srv.user(transfer.toId);
  // The recipient's e-mail goes to the sender alone, who entered it to open the transfer. The
  // sender's e-mail is in nobody's answer.
  return {
    id: transfer.id,
    status: transfer.status,
    role,
    device: {
      id: transfer.deviceId,
      brand: device ? device.brand : 'Unknown',
      model: device ? device.model : 'device',
      storageGb: device ? (device.storageGb ?? null) : null,
      imeiLast4: device ? await _imeiLast4(srv, device.id) : null,
      registryStatus: device ? device.registryStatus : null,
    },
    from: { id: transfer.fromId, name: sender.fullName },
    to: { id: transfer.toId, name: recipient.fullName, email: role === 'sender' ? (recipient.email ?? null) : null },
    purchaseRequestId: transfer.purchaseRequestId ?? null,
    senderConfirmedAt: transfer.senderConfirmedAt ?? null,
    recipientConfirmedAt: transfer.recipientConfirmedAt ?? null,
    youConfirmed: role === 'sender' ? transfer.senderConfirmedAt != null : transfer.recipientConfirmedAt != null,
    createdAt: transfer.createdAt,
    completedAt: transfer.completedAt ?? null,
    dispute: _disputeDto(transfer),
  };
}

/** Who disputed a transfer, why and when; null when it never was (or was disputed before reasons were kept). */
export function _disputeDto(transfer: TransferRow): DisputeAnswer | null {
  const reason = transfer.disputeReason ?? null;
  if (reason === null) return null;
  // The disputing user is compared with the recipient; any other value is reported as the sender.
  return {
    reason,
    by: transfer.disputedById === transfer.toId ? 'recipient' : 'sender',
    at: transfer.disputedAt ?? null,
  };
}

/**
 * Cancels a pending transfer: an accepted purchase request behind it is
 * cancelled and its reserved listing offered again; every party but the one who
 * cancels is told, with the reason when one is given.
 */
export async function _cancelTransfer(srv: RuleContext, transfer: TransferRow, byUserId: string, reason: string | null): Promise<void> {
  // The status is overwritten unseen, so the caller must have made sure that the transfer is
  // pending.
  transfer.status = 'cancelled';
  // A direct transfer has no purchase request and skips this part. For a sale, each row is changed
  // only from the state the sale put it in: an accepted request becomes cancelled, and a reserved
  // listing becomes active. A request in another state is left alone, and its listing with it.
  if (transfer.purchaseRequestId) {
    const request = await srv.get('requests', transfer.purchaseRequestId);
    if (request && request.status === 'accepted') {
      request.status = 'cancelled';
      const listing = await srv.get('listings', request.listingId);
      if (listing && listing.status === 'reserved') listing.status = 'active';
    }
  }
  const body = reason ?? DEFAULT_CANCEL_BODY;
  // When byUserId is neither party, both are told.
  for (const party of [transfer.fromId, transfer.toId]) {
    if (party === byUserId) continue;
    await srv.notify(party, 'transfer.cancelled', 'Transfer cancelled', body, { transferId: transfer.id });
  }
}

/**
 * Completes a transfer whose two confirmations are in: the device changes owner,
 * the ownership history moves on, a live listing is sold and its request completed.
 */
export async function _complete(srv: RuleContext, transfer: TransferRow, device: DeviceRow): Promise<void> {
  // One time for the whole completion, so the old period ends exactly when the new one begins.
  const now = srv._now();
  device.ownerId = transfer.toId;
  // Has to run before the insert below: the new period is open as well and would be closed along
  // with the old one. Periods that already ended keep their time.
  for (const period of await srv.find('history', { deviceId: device.id })) {
    if (period.releasedAt == null) period.releasedAt = now;
  }
  await srv.insert(
    'history',
    historyRow({
      id: srv._id('h_'),
      deviceId: device.id,
      ownerId: transfer.toId,
      acquiredVia: 'transfer',
      transferId: transfer.id,
      acquiredAt: now,
      releasedAt: null,
    }),
  );
  transfer.status = 'completed';
  transfer.completedAt = now;
  await _endCertificates(srv, device.id);

  // Listings are found by device and not through the purchase request, so a live one is closed
  // even when the transfer was a direct one.
  for (const listing of await srv.find('listings', { deviceId: device.id, status: { in: LIVE_STATUSES } })) {
    listing.status = 'sold';
    // Pending requests are the rivals. The accepted one has a different status, is passed over
    // here and is completed below by its id.
    for (const request of await srv.find('requests', { listingId: listing.id, status: 'pending' })) {
      request.status = 'rejected';
    }
  }
  if (transfer.purchaseRequestId) {
    const request = await srv.get('requests', transfer.purchaseRequestId);
    if (request) request.status = 'completed';
  }

  await _notifyWatchers(srv, device, 'owner_changed', [transfer.fromId, transfer.toId]);
  const data = { transferId: transfer.id, deviceId: device.id };
  await srv.notify(
    transfer.toId,
    'transfer.completed',
    'Ownership transferred',
    `You are now the registered owner of the ${device.brand} ${device.model}.`,
    data,
  );
  await srv.notify(
    transfer.fromId,
    'transfer.completed',
    'Transfer complete',
    `Ownership of the ${device.brand} ${device.model} has been transferred.`,
    data,
  );
}

async function create({ srv, req, user }: Ctx): Promise<OneTransferAnswer> {
  const body = req.body as Untrusted<TransferBody>;
  // An unknown device answers 404 before ownership is looked at, and the device is checked in full
  // before the recipient. A caller with two mistakes therefore hears about the device first.
  const device = await _deviceOr404(srv, _str(body.deviceId));
  if (device.ownerId !== user.id) throw _forbidden('You do not own this device');
  _assertNotStolen(device);
  if (await _reportPending(srv, device.id)) throw _conflict('This device has a stolen report under review');
  // A listed phone must not change hands past its listing, where a buyer may already be waiting.
  if (await _liveListing(srv, device.id)) {
    throw _conflict('Withdraw the marketplace listing for this device before transferring it directly');
  }
  // Keeps a device to one pending transfer at a time; otherwise two recipients could both be
  // waiting for the same phone.
  if (await _pendingTransfer(srv, device.id)) throw _conflict('This device already has a transfer in progress');

  // Lower-cased before the lookup, so capitals typed by the sender make no difference. A blank
  // address skips the lookup and counts as unknown.
  const email = _str(body.recipientEmail).toLowerCase();
  const recipient = email === '' ? null : await srv.first('users', { email });
  if (!recipient) {
    if (!srv.demo) throw _notFound('No Quellora user with that email');
    const emails: string[] = [];
    for (const id of SUGGESTED_RECIPIENTS) emails.push((await srv.user(id)).email);
    // The message has room for exactly four addresses, so a fifth entry in SUGGESTED_RECIPIENTS
    // would not appear in it.
    const [a, b, c, d] = emails;
    throw _notFound(`No Quellora user with that email. In the demo, try ${a}, ${b}, ${c} or ${d}`);
  }
  // Compared by id after the lookup, so any spelling of the caller's own address is caught.
  if (recipient.id === user.id) throw _bad('You already own this device');

  const transfer = transferRow({
    id: srv._id('tr_'),
    deviceId: device.id,
    fromId: user.id,
    toId: recipient.id,
    purchaseRequestId: null,
    status: 'pending',
    senderConfirmedAt: null,
    recipientConfirmedAt: null,
    createdAt: srv._now(),
    completedAt: null,
    disputedById: null,
    disputeReason: null,
    disputedAt: null,
  });
  await srv.insert('transfers', transfer);
  const data = { transferId: transfer.id };
  // In the demo a simulated recipient accepts at once, which leaves the sender's confirmation as
  // the last step. The time is set on the row after its insert, and the same object feeds the
  // answer, so the sender sees the acceptance straight away.
  if (srv.demo && srv._isBot(recipient.id)) {
    transfer.recipientConfirmedAt = srv._now();
    await srv.notify(
      user.id,
      'transfer.confirm_needed',
      'Recipient confirmed',
      `${recipient.fullName} accepted the ${device.brand} ${device.model}. Confirm to complete the transfer.`,
      data,
    );
  } else {
    // A person has to confirm for themselves, so they are told that something is waiting for them.
    await srv.notify(
      recipient.id,
      'transfer.incoming',
      'Incoming ownership transfer',
      `${user.fullName} wants to transfer a ${device.brand} ${device.model} to you.`,
      data,
    );
  }
  return { transfer: await _transferDto(srv, transfer, user.id) };
}

async function listMine({ srv, req, user }: Ctx): Promise<TransferListAnswer> {
  // With no status every transfer of the user is listed. A status that fits none gives an empty
  // list, not an error.
  const status = (req.query as Texts<TransferListQuery>).status;
  const mine = (await srv.tx.transfersOfUser(user.id)).filter((t) => status === undefined || t.status === status);
  const transfers: TransferAnswer[] = [];
  // Built one after the other, so the answer keeps the newest-first order.
  for (const t of _newestFirst(mine)) transfers.push(await _transferDto(srv, t, user.id));
  return { transfers };
}

/** The transfer of the path when the caller is one of its parties; otherwise 404. */
async function ownTransfer({ srv, user }: Ctx, params: Params): Promise<TransferRow> {
  const transfer = await srv.get('transfers', params.id);
  // A missing transfer and one between other people get the same answer, so the caller cannot find
  // out which ids exist.
  if (!transfer || (transfer.fromId !== user.id && transfer.toId !== user.id)) {
    throw _notFound('Transfer not found');
  }
  return transfer;
}

async function act(ctx: Ctx, params: Params): Promise<ConfirmAnswer | OneTransferAnswer> {
  const transfer = await ownTransfer(ctx, params);
  // For "transfers/tr_x/confirm" this is "confirm". The ownership of the transfer is settled
  // first, so an outsider never gets as far as "No route".
  switch (ctx.req.segments[2]) {
    case 'confirm':
      return confirm(ctx, transfer);
    case 'cancel':
      return cancel(ctx, transfer);
    case 'dispute':
      return dispute(ctx, transfer);
    default:
      throw _notFound('No route');
  }
}

async function confirm({ srv, user }: Ctx, transfer: TransferRow): Promise<ConfirmAnswer> {
  // Once the transfer is completed, cancelled or disputed, its status goes into the message as it
  // stands.
  if (transfer.status !== 'pending') throw _conflict(`This transfer is ${transfer.status}`);
  const device = await _deviceOr404(srv, transfer.deviceId);
  // Checked again here because the phone may have been reported stolen since the transfer was
  // opened.
  _assertNotStolen(device);
  // The caller's side decides which field is theirs to fill. For the sender, mine is
  // senderConfirmedAt and theirs is recipientConfirmedAt; for the recipient it is the other way
  // round.
  const mine = user.id === transfer.fromId ? 'senderConfirmedAt' : 'recipientConfirmedAt';
  const theirs = mine === 'senderConfirmedAt' ? 'recipientConfirmedAt' : 'senderConfirmedAt';
  if (transfer[mine] != null) throw _conflict('You have already confirmed this transfer');
  // True when the other side has already confirmed, which makes this the second confirmation.
  // Ownership is tested in that case alone, since a first confirmation moves nothing yet.
  const completes = transfer[theirs] != null;
  if (completes && device.ownerId !== transfer.fromId) throw _conflict('The sender no longer owns this device');

  // Stamped after every check above, so a refused confirmation leaves no trace and can be tried
  // again.
  transfer[mine] = srv._now();
  if (completes) await _complete(srv, transfer, device);
  return { completed: completes, transfer: await _transferDto(srv, transfer, user.id) };
}

async function cancel({ srv, user }: Ctx, transfer: TransferRow): Promise<OneTransferAnswer> {
  if (transfer.status !== 'pending') throw _conflict(`This transfer is ${transfer.status}`);
  // The caller is passed as the one who cancels, so just the other party is notified.
  await _cancelTransfer(srv, transfer, user.id, null);
  return { transfer: await _transferDto(srv, transfer, user.id) };
}

async function dispute({ srv, req, user }: Ctx, transfer: TransferRow): Promise<OneTransferAnswer> {
  if (transfer.status !== 'pending') throw _conflict('Only pending transfers can be disputed');
  const body = req.body as Untrusted<DisputeBody>;
  const reason = _str(body.reason);
  // Counted on the text that _str returns, so "  123456789 " comes to nine characters and is
  // refused.
  if (_chars(reason) < 10) throw _bad('reason: At least 10 characters');
  _assertMaxLength('reason', reason, MAX_DISPUTE_REASON);
  // Leaving the pending state is what freezes the transfer: confirm and cancel both refuse it from
  // here on. A purchase request or listing behind it is not touched.
  transfer.status = 'disputed';
  transfer.disputedById = user.id;
  transfer.disputeReason = reason;
  transfer.disputedAt = srv._now();
  // Goes to the person who raised the dispute; the other party sees it when they read the
  // transfer.
  await srv.notify(
    user.id,
    'transfer.disputed',
    'Dispute submitted',
    'The Quellora admin team will review this dispute. The transfer is frozen until then.',
    { transferId: transfer.id },
  );
  return { transfer: await _transferDto(srv, transfer, user.id) };
}
