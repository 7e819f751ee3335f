/*
 * Serves requests on device transfers: it opens one for an owner, lists the caller's, and moves a
 * pending one to completed, cancelled or disputed. The user is resolved from the token first, then
 * the route table picks a handler, which edits rows of the shared store in place and answers with
 * the record as that viewer may see it. A transfer completes when its second confirmation arrives,
 * from whichever side that comes. Handlers make their own checks before their first write, so a
 * request they refuse leaves the transfer as it was.
 */
import type { DemoBackend } from './DemoBackend';
import { _bad, _conflict, _forbidden, _notFound } from './errors';
import { _str } from './helpers';
import {
  _assertNotStolen,
  _chars,
  _deviceOr404,
  _imeiLast4,
  _liveListing,
  _newestFirst,
  _pendingTransfer,
  _reportPending,
} from './lookups';
import { routeTable, type Params } from './router';
import type { DemoRequest, Row } from './types';

/** The simulated accounts suggested as recipients when an address is unknown, in this order. */
export const SUGGESTED_RECIPIENTS = ['bot_nabeel', 'bot_mehwish', 'bot_junaid', 'bot_rizwan'] as const;
/**
 * Used when _cancelTransfer gets a null reason, as it does from the cancel action below.
 */
export const DEFAULT_CANCEL_BODY = 'An ownership transfer you were part of was cancelled.';

/**
 * What a handler receives; user is already resolved, so handlers compare ids without checking for
 * a missing caller.
 */
interface Ctx {
  srv: DemoBackend;
  req: DemoRequest;
  user: Row;
}

const routes = routeTable<Ctx>([
  ['POST', 'transfers', create],
  ['GET', 'transfers', listMine],
  ['GET', 'transfers/:id', (ctx, p) => ({ transfer: _transferDto(ctx.srv, ownTransfer(ctx, p), ctx.user.id) })],
  ['*', 'transfers/:id/*', act],
]);

/** The "transfers" family: direct transfers and the confirm, cancel and dispute actions. */
export function _transfers(srv: DemoBackend, req: DemoRequest): unknown {
  // Must come before routing, since the handlers rely on ctx.user to decide which transfers the
  // caller may reach.
  const user = srv._requireUser(req.token);
  return routes(req, { srv, req, user });
}

/** The transfer wire record as the viewer sees it. */
export function _transferDto(srv: DemoBackend, transfer: Row, viewerId: string): Row {
  // Any viewer who is not the sender counts as the recipient, so callers must pass the id of one
  // of the two parties; ownTransfer and listMine see to that here.
  const role = viewerId === transfer.fromId ? 'sender' : 'recipient';
  const device = srv._find('devices', transfer.deviceId);
  const sender = srv._user(transfer.fromId);
  const recipient = srv._user(transfer.toId);
  // The recipient's email goes to the sender alone; the recipient's own view has null there.
  // Absent values are turned into null because JSON drops undefined keys, and a client would then
  // see the key vanish.
  return {
    id: transfer.id,
    status: transfer.status,
    role,
    device: {
      id: transfer.deviceId,
      brand: device ? device.brand : 'Unknown',
      model: device ? device.model : 'device',
      storageGb: device ? (device.storageGb ?? null) : null,
      imeiLast4: device ? _imeiLast4(srv, device.id) : null,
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
  };
}

/**
 * Cancels a pending transfer: an accepted purchase request behind it is
 * cancelled and its reserved listing offered again; every party but the one who
 * cancels is told, with the reason when one is given.
 */
export function _cancelTransfer(srv: DemoBackend, transfer: Row, byUserId: string, reason: string | null): void {
  transfer.status = 'cancelled';
  // A direct transfer has a null purchaseRequestId and skips this block, so it touches no request
  // or listing.
  if (transfer.purchaseRequestId) {
    const request = srv._find('requests', transfer.purchaseRequestId);
    if (request && request.status === 'accepted') {
      request.status = 'cancelled';
      const listing = srv._find('listings', request.listingId);
      // Only a reserved listing is reopened; one that has been sold or withdrawn meanwhile keeps
      // its status.
      if (listing && listing.status === 'reserved') listing.status = 'active';
    }
  }
  const body = reason ?? DEFAULT_CANCEL_BODY;
  // If byUserId is neither party, nobody is skipped and both get the notice.
  for (const party of [transfer.fromId, transfer.toId]) {
    if (party === byUserId) continue;
    srv._notify(party, 'transfer.cancelled', 'Transfer cancelled', body, { transferId: transfer.id });
  }
}

/**
 * Completes a transfer whose two confirmations are in: the device changes owner,
 * the ownership history moves on, a live listing is sold and its request completed.
 */
export function _complete(srv: DemoBackend, transfer: Row, device: Row): void {
  // Read once, so the old period's end, the new period's start and completedAt are the same
  // instant.
  const now = srv._now();
  device.ownerId = transfer.toId;
  // Closing open periods has to come before the push below: the new period also has a null
  // releasedAt and would otherwise be ended at once.
  for (const period of srv._t('history')) {
    if (period.deviceId === device.id && period.releasedAt == null) period.releasedAt = now;
  }
  srv._t('history').push({
    id: srv._id('h_'),
    deviceId: device.id,
    ownerId: transfer.toId,
    acquiredVia: 'transfer',
    transferId: transfer.id,
    acquiredAt: now,
    releasedAt: null,
  });
  transfer.status = 'completed';
  transfer.completedAt = now;

  for (const listing of srv._t('listings')) {
    if (listing.deviceId !== device.id || (listing.status !== 'active' && listing.status !== 'reserved')) continue;
    listing.status = 'sold';
    // Only pending requests are turned down. The accepted one behind this transfer is left alone
    // here and becomes completed further down.
    for (const request of srv._t('requests')) {
      if (request.listingId === listing.id && request.status === 'pending') request.status = 'rejected';
    }
  }
  if (transfer.purchaseRequestId) {
    const request = srv._find('requests', transfer.purchaseRequestId);
    if (request) request.status = 'completed';
  }

  const data = { transferId: transfer.id, deviceId: device.id };
  srv._notify(
    transfer.toId,
    'transfer.completed',
    'Ownership transferred',
    `You are now the registered owner of the ${device.brand} ${device.model}.`,
    data,
  );
  srv._notify(
    transfer.fromId,
    'transfer.completed',
    'Transfer complete',
    `Ownership of the ${device.brand} ${device.model} has been transferred.`,
    data,
  );
}

function create({ srv, req, user }: Ctx): Row {
  const device = _deviceOr404(srv, _str(req.body.deviceId));
  // Ownership is checked first, so a caller who does not own the device gets this refusal and not
  // one that reveals its reports, listing or transfers.
  if (device.ownerId !== user.id) throw _forbidden('You do not own this device');
  _assertNotStolen(device);
  if (_reportPending(srv, device.id)) throw _conflict('This device has a stolen report under review');
  if (_liveListing(srv, device.id)) {
    throw _conflict('Withdraw the marketplace listing for this device before transferring it directly');
  }
  // Keeps a device to one pending transfer at a time; a second one could otherwise hand the same
  // device to somebody else.
  if (_pendingTransfer(srv, device.id)) throw _conflict('This device already has a transfer in progress');

  const email = _str(req.body.recipientEmail).toLowerCase();
  // The typed address is lowercased but the stored one is compared as it is, so users must be
  // stored with lowercase emails to be found. An empty address skips the search.
  const recipient = email === '' ? undefined : srv._t('users').find((u) => u.email === email);
  if (!recipient) {
    // The message names exactly four accounts; a fifth entry in SUGGESTED_RECIPIENTS would not
    // show up without changing this line and the text.
    const [a, b, c, d] = SUGGESTED_RECIPIENTS.map((id) => srv._user(id).email);
    throw _notFound(`No Quellora user with that email. In the demo, try ${a}, ${b}, ${c} or ${d}`);
  }
  if (recipient.id === user.id) throw _bad('You already own this device');

  const transfer: Row = {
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
  };
  srv._t('transfers').push(transfer);
  const data = { transferId: transfer.id };
  // A simulated account confirms as soon as the transfer exists, so the sender's own confirm is
  // the second one and completes it. A real recipient is only notified, and either side may then
  // confirm first.
  if (srv._isBot(recipient.id)) {
    transfer.recipientConfirmedAt = srv._now();
    srv._notify(
      user.id,
      'transfer.confirm_needed',
      'Recipient confirmed',
      `${recipient.fullName} accepted the ${device.brand} ${device.model}. Confirm to complete the transfer.`,
      data,
    );
  } else {
    srv._notify(
      recipient.id,
      'transfer.incoming',
      'Incoming ownership transfer',
      `${user.fullName} wants to transfer a ${device.brand} ${device.model} to you.`,
      data,
    );
  }
  return { transfer: _transferDto(srv, transfer, user.id) };
}

function listMine({ srv, req, user }: Ctx): Row {
  const status = req.query.status;
  const mine = srv
    ._t('transfers')
    .filter((t) => t.fromId === user.id || t.toId === user.id)
    .filter((t) => status === undefined || t.status === status);
  return { transfers: _newestFirst(mine).map((t) => _transferDto(srv, t, user.id)) };
}

/** The transfer of the path when the caller is one of its parties; otherwise 404. */
function ownTransfer({ srv, user }: Ctx, params: Params): Row {
  const transfer = srv._find('transfers', params.id);
  // An unknown id and somebody else's transfer give the same answer, so the caller cannot tell
  // whether the id exists.
  if (!transfer || (transfer.fromId !== user.id && transfer.toId !== user.id)) {
    throw _notFound('Transfer not found');
  }
  return transfer;
}

function act(ctx: Ctx, params: Params): Row {
  const transfer = ownTransfer(ctx, params);
  // Segments count from the family name: in transfers/tr_1/confirm, index 0 is "transfers", 1 is
  // the id and 2 is the action.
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

function confirm({ srv, user }: Ctx, transfer: Row): Row {
  if (transfer.status !== 'pending') throw _conflict(`This transfer is ${transfer.status}`);
  const device = _deviceOr404(srv, transfer.deviceId);
  // Checked again although create did so, because the device may have been marked stolen while the
  // transfer was pending.
  _assertNotStolen(device);
  const mine = user.id === transfer.fromId ? 'senderConfirmedAt' : 'recipientConfirmedAt';
  const theirs = mine === 'senderConfirmedAt' ? 'recipientConfirmedAt' : 'senderConfirmedAt';
  if (transfer[mine] != null) throw _conflict('You have already confirmed this transfer');
  // Decided before the write below. If the recipient has confirmed and the sender now does, theirs
  // is recipientConfirmedAt, which is set, so this call completes the transfer; with both still
  // null it only records the first confirmation.
  const completes = transfer[theirs] != null;
  // The owner can change between creation and the last confirmation; without this check _complete
  // would take the device from its present owner.
  if (completes && device.ownerId !== transfer.fromId) throw _conflict('The sender no longer owns this device');

  transfer[mine] = srv._now();
  if (completes) _complete(srv, transfer, device);
  return { completed: completes, transfer: _transferDto(srv, transfer, user.id) };
}

/**
 * Either party may cancel, even after confirming, as long as the transfer is still pending; the
 * other one is notified.
 */
function cancel({ srv, user }: Ctx, transfer: Row): Row {
  if (transfer.status !== 'pending') throw _conflict(`This transfer is ${transfer.status}`);
  _cancelTransfer(srv, transfer, user.id, null);
  return { transfer: _transferDto(srv, transfer, user.id) };
}

function dispute({ srv, req, user }: Ctx, transfer: Row): Row {
  if (transfer.status !== 'pending') throw _conflict('Only pending transfers can be disputed');
  if (_chars(_str(req.body.reason)) < 10) throw _bad('reason: At least 10 characters');
  // This status is what freezes the transfer: confirm and cancel accept pending ones only, so both
  // refuse from here on.
  transfer.status = 'disputed';
  srv._notify(
    user.id,
    'transfer.disputed',
    'Dispute submitted',
    'The Quellora admin team will review this dispute. The transfer is frozen until then.',
    { transferId: transfer.id },
  );
  return { transfer: _transferDto(srv, transfer, user.id) };
}
