/*
 * Takes an offer on a listing from pending to accepted, rejected or cancelled. Accepting reserves
 * the listing and opens a transfer that carries the request's id, and that id is how the answers
 * and a later cancellation find the transfer again. Simulated users act within the same call as
 * the real one: a bot seller accepts inside send, and a bot buyer confirms inside accept. Routes
 * for a single request first go through a lookup that lets in only its buyer or the listing's
 * seller; the handlers then check which side is calling.
 */
import type { DemoBackend } from './DemoBackend';
import { _bad, _conflict, _forbidden, _notFound } from './errors';
import { _num, _str } from './helpers';
import { _assertNotStolen, _deviceOr404, _pendingTransfer } from './lookups';
import { routeTable, type Params } from './router';
import { _cancelTransfer } from './transfers';
import type { DemoRequest, Row } from './types';

/** The simulated buyer who makes the first offer on every new listing. */
export const OFFER_BOT_ID = 'bot_mehwish';
export const OFFER_BOT_MESSAGE = 'Salam! Is it still available? I can meet at Hafeez Centre this weekend.';
export const MESSAGE_MAX = 500;

/**
 * While a buyer's request has one of these statuses, send refuses another from them on the same
 * listing. After a rejection or cancellation they may try again.
 */
const OPEN = ['pending', 'accepted'];

function charCount(text: string): number {
  return Array.from(text).length;
}

function newestFirst(a: Row, b: Row): number {
  const x = String(a.createdAt ?? '');
  const y = String(b.createdAt ?? '');
  return x < y ? 1 : x > y ? -1 : 0;
}

/**
 * Walks backwards because transfers are appended, so the first hit is the newest. Without a status
 * any transfer of the request will do; cancel asks for a pending one.
 */
function lastTransferOf(srv: DemoBackend, requestId: unknown, status?: string): Row | null {
  const transfers = srv._t('transfers');
  for (let i = transfers.length - 1; i >= 0; i--) {
    const t = transfers[i];
    if (t.purchaseRequestId === requestId && (status === undefined || t.status === status)) return t;
  }
  return null;
}

/** The request as one party sees it. */
export function _requestDto(srv: DemoBackend, row: Row, viewerId: unknown): Row {
  // The viewer is not checked here: whoever is not the buyer gets the role 'seller'. Callers must
  // make sure first that the viewer is one of the two parties.
  const listing = srv._find('listings', row.listingId);
  const device = listing ? srv._find('devices', listing.deviceId) : null;
  const buyer = srv._user(row.buyerId);
  const seller = srv._user(listing?.sellerId);
  const transfer = lastTransferOf(srv, row.id);
  return {
    id: row.id,
    status: row.status,
    offerPrice: row.offerPrice,
    message: row.message ?? null,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    role: row.buyerId === viewerId ? 'buyer' : 'seller',
    listing: {
      id: row.listingId,
      title: listing?.title ?? null,
      price: listing?.price ?? null,
      status: listing?.status ?? null,
    },
    device: {
      id: device?.id ?? listing?.deviceId ?? null,
      brand: device?.brand ?? null,
      model: device?.model ?? null,
      storageGb: device?.storageGb ?? null,
    },
    buyer: { id: row.buyerId, name: buyer.fullName ?? 'Unknown', city: buyer.city ?? null },
    seller: { id: listing?.sellerId ?? null, name: seller.fullName ?? 'Unknown' },
    transfer: transfer ? { id: transfer.id, status: transfer.status } : null,
  };
}

/** Accepts the request: the listing is reserved and a sale transfer from seller to buyer opens. */
export function _accept(srv: DemoBackend, request: Row, listing: Row, device: Row): Row {
  // Checks nothing itself. Callers must have made sure that the listing is active, that its seller
  // still owns the device and that no other transfer is pending.
  const now = srv._now();
  request.status = 'accepted';
  request.updatedAt = now;
  // Reserving hides the listing from search and blocks further offers. Other pending requests keep
  // their status, but accept refuses them while the listing is not active.
  listing.status = 'reserved';
  const transfer: Row = {
    id: srv._id('tr_'),
    deviceId: device.id,
    fromId: listing.sellerId,
    toId: request.buyerId,
    purchaseRequestId: request.id,
    status: 'pending',
    senderConfirmedAt: null,
    recipientConfirmedAt: null,
    createdAt: now,
    completedAt: null,
  };
  // The returned row is the very object stored here, so a caller that sets a confirmation time on
  // it changes the stored transfer.
  srv._t('transfers').push(transfer);
  return transfer;
}

/** The offer of the simulated buyer: 95 % of the price to the nearest 500 rupees, at least 500. */
export function simulatedOffer(price: unknown): number {
  const n = typeof price === 'number' ? price : Number(_num(price) ?? 0);
  // A price that is not a finite number counts as 0 and so ends at the minimum offer of 500.
  const value = Number.isFinite(n) ? n : 0;
  // price × 95 / 50 000 is price × 0.95 / 500 without the rounding error of 0.95.
  const steps = (value * 95) / 50_000;
  // Rounds the size and puts the sign back, so halves go away from zero. A price of 52 000 gives
  // 98.8 steps, rounded to 99, an offer of 49 500; 5 000 gives 9.5, rounded to 10, an offer of 5
  // 000.
  const rounded = Math.sign(steps) * Math.round(Math.abs(steps));
  return Math.max(500, rounded * 500);
}

/** Gives a person's new listing a first offer from the simulated buyer. */
export function _simulateBuyerOffer(srv: DemoBackend, listing: Row, device: Row): void {
  // Listings of simulated sellers get no offer, which also keeps the bot from bidding on its own.
  if (srv._isBot(listing.sellerId)) return;
  const buyer = srv._user(OFFER_BOT_ID);
  const offer = simulatedOffer(listing.price);
  const now = srv._now();
  const request: Row = {
    id: srv._id('pr_'),
    listingId: listing.id,
    buyerId: OFFER_BOT_ID,
    offerPrice: offer,
    message: OFFER_BOT_MESSAGE,
    status: 'pending',
    createdAt: now,
    updatedAt: now,
  };
  srv._t('requests').push(request);
  srv._notify(
    listing.sellerId,
    'purchase.new',
    'New purchase request',
    `${buyer.fullName} offered PKR ${String(offer)} for your ${device.brand} ${device.model}.`,
    { purchaseRequestId: request.id, listingId: listing.id },
  );
}

// ---- routes -------------------------------------------------------------------------

interface Caller {
  srv: DemoBackend;
  req: DemoRequest;
  user: Row;
}

/**
 * Listing and device are null when their rows cannot be found, so handlers test them before use.
 */
interface OneRequest extends Caller {
  request: Row;
  listing: Row | null;
  device: Row | null;
}

function send({ srv, req, user }: Caller): Row {
  const body = req.body;
  const listing = srv._find('listings', _str(body.listingId));
  if (!listing) throw _notFound('Listing not found');
  const device = _deviceOr404(srv, listing.deviceId);
  if (listing.sellerId === user.id) throw _forbidden('You cannot buy your own listing');
  if (listing.status !== 'active') throw _conflict('This listing is no longer available');
  _assertNotStolen(device);
  const open = srv
    ._t('requests')
    .some((r) => r.listingId === listing.id && r.buyerId === user.id && OPEN.includes(r.status));
  if (open) throw _conflict('You already have an open request for this listing');
  // An offer that gives no number falls back to the asking price, so a buyer can send a request
  // without naming a sum.
  const offer = _num(body.offerPrice) ?? _num(listing.price);
  // Written as a negation so that NaN is refused as well as zero and negative offers.
  if (offer === null || !(offer > 0)) throw _bad('Enter a valid offer');
  const message = _str(body.message);
  if (charCount(message) > MESSAGE_MAX) throw _bad(`message: At most ${MESSAGE_MAX} characters`);

  const now = srv._now();
  const request: Row = {
    id: srv._id('pr_'),
    listingId: listing.id,
    buyerId: user.id,
    offerPrice: offer,
    message: message === '' ? null : message,
    status: 'pending',
    createdAt: now,
    updatedAt: now,
  };
  srv._t('requests').push(request);

  const seller = srv._user(listing.sellerId);
  // A simulated seller takes every offer at once, as long as the sale could go ahead.
  const botCanSell = srv._isBot(listing.sellerId) && device.ownerId === listing.sellerId && !_pendingTransfer(srv, device.id);
  if (botCanSell) {
    const transfer = _accept(srv, request, listing, device);
    // The simulated seller confirms its side at once, which leaves only the buyer's confirmation
    // open.
    transfer.senderConfirmedAt = srv._now();
    srv._notify(
      user.id,
      'purchase.accepted',
      'Request accepted',
      `${seller.fullName} accepted your offer for the ${device.brand} ${device.model} and confirmed the handoff. Confirm the transfer to become the owner.`,
      { purchaseRequestId: request.id, transferId: transfer.id },
    );
  } else {
    srv._notify(
      listing.sellerId,
      'purchase.new',
      'New purchase request',
      `${user.fullName} wants to buy your ${device.brand} ${device.model}.`,
      { purchaseRequestId: request.id, listingId: listing.id },
    );
  }
  return { request: _requestDto(srv, request, user.id) };
}

function list({ srv, req, user }: Caller): Row {
  // Any value other than 'buyer' or 'seller' acts like 'all' and gives both sides.
  const role = Object.prototype.hasOwnProperty.call(req.query, 'role') ? req.query.role : 'all';
  const rows = srv._t('requests').filter((r) => {
    const asBuyer = r.buyerId === user.id;
    // A request whose listing is gone has no seller to match, so it shows up only for its buyer.
    const asSeller = srv._find('listings', r.listingId)?.sellerId === user.id;
    if (role === 'buyer') return asBuyer;
    if (role === 'seller') return asSeller;
    return asBuyer || asSeller;
  });
  return { requests: [...rows].sort(newestFirst).map((r) => _requestDto(srv, r, user.id)) };
}

function readOne({ srv, user, request }: OneRequest): Row {
  return { request: _requestDto(srv, request, user.id) };
}

function accept({ srv, user, request, listing, device }: OneRequest): Row {
  // The lookup in `one` lets the buyer in too, so the seller's side has to be checked here.
  if (!listing || listing.sellerId !== user.id) throw _forbidden('Only the seller can accept this request');
  if (request.status !== 'pending') throw _conflict(`This request is already ${String(request.status)}`);
  if (listing.status !== 'active') throw _conflict('This listing is no longer active');
  // The device may have changed hands since it was listed, so ownership is checked again at this
  // point.
  if (!device || device.ownerId !== user.id) throw _conflict('You no longer own this device');
  _assertNotStolen(device);
  if (_pendingTransfer(srv, device.id)) throw _conflict('This device already has a transfer in progress');

  const transfer = _accept(srv, request, listing, device);
  if (srv._isBot(request.buyerId)) {
    // The mirror of send: here the buyer is simulated and confirms receipt at once, so the
    // seller's confirmation is the one left.
    transfer.recipientConfirmedAt = srv._now();
    const buyer = srv._user(request.buyerId);
    srv._notify(
      user.id,
      'transfer.confirm_needed',
      'Buyer confirmed',
      `${buyer.fullName} received the phone and confirmed. Confirm to complete the transfer.`,
      { transferId: transfer.id },
    );
  }
  return { request: _requestDto(srv, request, user.id), transferId: transfer.id };
}

function reject({ srv, user, request, listing }: OneRequest): Row {
  if (!listing || listing.sellerId !== user.id) throw _forbidden('Only the seller can reject this request');
  if (request.status !== 'pending') throw _conflict(`This request is already ${String(request.status)}`);
  // Only this request closes; the listing stays active and other offers on it can still be
  // accepted.
  request.status = 'rejected';
  request.updatedAt = srv._now();
  return { ok: true };
}

function cancel({ srv, user, request }: OneRequest): Row {
  if (request.buyerId !== user.id) throw _forbidden('Only the buyer can cancel this request');
  if (request.status === 'pending') {
    request.status = 'cancelled';
  } else if (request.status === 'accepted') {
    // An accepted request can be undone only while its transfer is pending. Once that is completed
    // or cancelled there is nothing left to call off, and the caller gets a conflict.
    const transfer = lastTransferOf(srv, request.id, 'pending');
    if (!transfer) throw _conflict('This request can no longer be cancelled');
    _cancelTransfer(srv, transfer, user.id, 'The buyer withdrew their purchase request.');
    // The transfer's cancellation releases the request; make sure it reads as withdrawn either way.
    request.status = 'cancelled';
  } else {
    throw _conflict(`This request is already ${String(request.status)}`);
  }
  request.updatedAt = srv._now();
  return { ok: true };
}

const oneRoutes = routeTable<OneRequest>([
  ['GET', 'purchase-requests/:id', readOne],
  ['*', 'purchase-requests/:id/accept', accept],
  ['*', 'purchase-requests/:id/reject', reject],
  ['*', 'purchase-requests/:id/cancel', cancel],
]);

function one(ctx: Caller, params: Params): unknown {
  const { srv, user } = ctx;
  const request = srv._find('requests', params.id);
  const listing = request ? srv._find('listings', request.listingId) : null;
  // An outsider gets the same answer as for an unknown id. If the listing is gone, only the buyer
  // still gets through.
  if (!request || (request.buyerId !== user.id && listing?.sellerId !== user.id)) {
    throw _notFound('Request not found');
  }
  const device = listing ? srv._find('devices', listing.deviceId) : null;
  return oneRoutes(ctx.req, { ...ctx, request, listing, device });
}

const routes = routeTable<Caller>([
  ['POST', 'purchase-requests', send],
  ['GET', 'purchase-requests', list],
  ['*', 'purchase-requests/:id/*', one],
]);

/** Purchase requests: buyers' offers on listings, and the seller's answers. */
export function _purchases(srv: DemoBackend, req: DemoRequest): unknown {
  const user = srv._requireUser(req.token);
  return routes(req, { srv, req, user });
}
