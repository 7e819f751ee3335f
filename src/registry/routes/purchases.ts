/*
 * Carries a purchase request from a buyer's offer to its acceptance, rejection or cancellation.
 * `_purchases` resolves the signed-in user, then one route table picks sending, listing or `one`,
 * which loads the request with its listing and device, admits its buyer and seller, and hands over
 * to a second table for the single-request actions. Status changes are plain assignments to the
 * loaded rows, with no update call after them. `_accept` is shared by a simulated seller's instant
 * yes and a real seller's answer; it checks nothing itself, so its callers must do so first.
 */
import type { RuleContext } from '../context';
import { _bad, _conflict, _forbidden, _notFound } from '../errors';
import { _num, _str } from '../helpers';
import { _assertNotStolen, _deviceOr404, _pendingTransfer } from '../lookups';
import { routeTable, type Params } from '../router';
import { _cancelTransfer } from './transfers';
import type { Where } from '../store/types';
import type {
  AcceptAnswer,
  OkAnswer,
  OnePurchaseRequestAnswer,
  PurchaseRequestAnswer,
  PurchaseRequestBody,
  PurchaseRequestListAnswer,
  RequestListQuery,
  RequestStatus,
  Texts,
  TransferStatus,
  Untrusted,
} from '../contract';
import { requestRow, transferRow, type DeviceRow, type ListingRow, type RequestRow, type TransferRow, type UserRow } from '../rows';
import type { DemoRequest } from '../types';

/** The simulated buyer who makes the first offer on every new listing. */
export const OFFER_BOT_ID = 'bot_mehwish';
export const OFFER_BOT_MESSAGE = 'Salam! Is it still available? I can meet at Hafeez Centre this weekend.';
/**
 * Counted in code points by `charCount`; a message of exactly 500 passes.
 */
export const MESSAGE_MAX = 500;

/**
 * Statuses that stop a buyer from sending another request for the same listing. Rejected and
 * cancelled requests are not among them, so the buyer may try again after either.
 */
const OPEN: readonly RequestStatus[] = ['pending', 'accepted'];

/**
 * `Array.from` splits by code point, so an emoji stored as a surrogate pair counts as 1 where
 * `length` would give 2.
 */
function charCount(text: string): number {
  return Array.from(text).length;
}

/**
 * Compares timestamps as text, which matches time order as long as they share one ISO format. A
 * missing date becomes an empty string and sorts last.
 */
function newestFirst(a: RequestRow, b: RequestRow): number {
  const x = String(a.createdAt ?? '');
  const y = String(b.createdAt ?? '');
  return x < y ? 1 : x > y ? -1 : 0;
}

/**
 * Searches from the end, so the latest matching row wins if a request has had several transfers.
 * Without a status, a transfer in any state matches; a non-string id gives null without a query.
 */
function lastTransferOf(srv: RuleContext, requestId: unknown, status?: TransferStatus): Promise<TransferRow | null> {
  if (typeof requestId !== 'string') return Promise.resolve(null);
  const where: Where<TransferRow> = status === undefined ? { purchaseRequestId: requestId } : { purchaseRequestId: requestId, status };
  return srv.first('transfers', where, { fromEnd: true });
}

/** The request as one party sees it. */
export async function _requestDto(srv: RuleContext, row: RequestRow, viewerId: unknown): Promise<PurchaseRequestAnswer> {
  // The listing or device may be gone. The answer is still built: their details turn null, while
  // the listing id comes from the request row itself.
  const listing = await srv.get('listings', row.listingId);
  const device = listing ? await srv.get('devices', listing.deviceId) : null;
  const buyer = await srv.user(row.buyerId);
  const seller = await srv.user(listing?.sellerId);
  const transfer = await lastTransferOf(srv, row.id);
  // `role` reads "seller" for every viewer who is not the buyer, so callers must already know that
  // the viewer is one of the two parties. The listing's price is its current one and may differ
  // from the offer.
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
export async function _accept(srv: RuleContext, request: RequestRow, listing: ListingRow, device: DeviceRow): Promise<TransferRow> {
  // One timestamp serves both the request's update and the transfer's creation, so the two agree
  // exactly.
  const now = srv._now();
  request.status = 'accepted';
  request.updatedAt = now;
  // Leaving "active" is what blocks rival sales: both `send` and `accept` refuse a listing in any
  // other status. Other pending requests on it keep their status.
  listing.status = 'reserved';
  // Both confirmations start empty. When one party is simulated, the caller fills in that side
  // afterwards on the returned row.
  const transfer = transferRow({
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
    disputedById: null,
    disputeReason: null,
    disputedAt: null,
  });
  await srv.insert('transfers', transfer);
  return transfer;
}

/** The offer of the simulated buyer: 95 % of the price to the nearest 500 rupees, at least 500. */
export function simulatedOffer(price: unknown): number {
  const n = typeof price === 'number' ? price : Number(_num(price) ?? 0);
  // NaN and infinities count as 0, so an unusable price still produces the minimum offer.
  const value = Number.isFinite(n) ? n : 0;
  // price × 95 / 50 000 is price × 0.95 / 500 without the rounding error of 0.95.
  const steps = (value * 95) / 50_000;
  // Rounding the absolute value sends halves away from zero, whereas `Math.round` alone sends
  // negative halves upwards. A price of 85,000 gives 161.5 steps, which becomes 162 and so an
  // offer of 81,000.
  const rounded = Math.sign(steps) * Math.round(Math.abs(steps));
  // The floor also catches small and negative prices: 200 gives 0.38 steps, rounds to 0 and comes
  // out as 500.
  return Math.max(500, rounded * 500);
}

/** Gives a person's new listing a first offer from the simulated buyer. */
export async function _simulateBuyerOffer(srv: RuleContext, listing: ListingRow, device: DeviceRow): Promise<void> {
  // Listings of simulated sellers get no offer, so bots do not bid on each other.
  if (!srv.demo || srv._isBot(listing.sellerId)) return;
  const buyer = await srv.user(OFFER_BOT_ID);
  const offer = simulatedOffer(listing.price);
  const now = srv._now();
  const request = requestRow({
    id: srv._id('pr_'),
    listingId: listing.id,
    buyerId: OFFER_BOT_ID,
    offerPrice: offer,
    message: OFFER_BOT_MESSAGE,
    status: 'pending',
    createdAt: now,
    updatedAt: now,
  });
  // Inserted directly, without the checks in `send`; the request stays pending until the seller
  // answers or it is withdrawn.
  await srv.insert('requests', request);
  await srv.notify(
    listing.sellerId,
    'purchase.new',
    'New purchase request',
    `${buyer.fullName} offered PKR ${String(offer)} for your ${device.brand} ${device.model}.`,
    { purchaseRequestId: request.id, listingId: listing.id },
  );
}

// ---- routes -------------------------------------------------------------------------

interface Caller {
  srv: RuleContext;
  req: DemoRequest;
  user: UserRow;
}

/**
 * What `one` prepares for the single-request handlers. Listing and device can be null, so a
 * handler that depends on them must test for that.
 */
interface OneRequest extends Caller {
  request: RequestRow;
  listing: ListingRow | null;
  device: DeviceRow | null;
}

/**
 * All checks run before the first insert, so a refused request leaves no row behind. The answer is
 * built last and therefore shows an instant acceptance, with its reserved listing and transfer.
 */
async function send({ srv, req, user }: Caller): Promise<OnePurchaseRequestAnswer> {
  const body = req.body as Untrusted<PurchaseRequestBody>;
  const listing = await srv.get('listings', _str(body.listingId));
  if (!listing) throw _notFound('Listing not found');
  const device = await _deviceOr404(srv, listing.deviceId);
  if (listing.sellerId === user.id) throw _forbidden('You cannot buy your own listing');
  if (listing.status !== 'active') throw _conflict('This listing is no longer available');
  _assertNotStolen(device);
  // Counted per buyer and listing, so different buyers can have open requests on the same listing
  // at once.
  const open = (await srv.count('requests', { listingId: listing.id, buyerId: user.id, status: { in: OPEN } })) > 0;
  if (open) throw _conflict('You already have an open request for this listing');
  // Without a usable offer in the body, the buyer is taken to offer the asking price.
  const offer = _num(body.offerPrice) ?? _num(listing.price);
  // Written as `!(offer > 0)` so that NaN is refused too; `offer <= 0` would let it through.
  if (offer === null || !(offer > 0)) throw _bad('Enter a valid offer');
  const message = _str(body.message);
  if (charCount(message) > MESSAGE_MAX) throw _bad(`message: At most ${MESSAGE_MAX} characters`);

  const now = srv._now();
  const request = requestRow({
    id: srv._id('pr_'),
    listingId: listing.id,
    buyerId: user.id,
    offerPrice: offer,
    message: message === '' ? null : message,
    status: 'pending',
    createdAt: now,
    updatedAt: now,
  });
  await srv.insert('requests', request);

  const seller = await srv.user(listing.sellerId);
  // A simulated seller takes every offer at once, as long as the sale could go ahead.
  const botCanSell =
    srv.demo &&
    srv._isBot(listing.sellerId) &&
    device.ownerId === listing.sellerId &&
    !(await _pendingTransfer(srv, device.id));
  if (botCanSell) {
    const transfer = await _accept(srv, request, listing, device);
    // Only the seller's side is confirmed here; the buyer must still confirm the handoff.
    transfer.senderConfirmedAt = srv._now();
    await srv.notify(
      user.id,
      'purchase.accepted',
      'Request accepted',
      `${seller.fullName} accepted your offer for the ${device.brand} ${device.model} and confirmed the handoff. Confirm the transfer to become the owner.`,
      { purchaseRequestId: request.id, transferId: transfer.id },
    );
  } else {
    // Also reached for a simulated seller who cannot sell, for instance because the device has a
    // pending transfer. The request then simply stays pending.
    await srv.notify(
      listing.sellerId,
      'purchase.new',
      'New purchase request',
      `${user.fullName} wants to buy your ${device.brand} ${device.model}.`,
      { purchaseRequestId: request.id, listingId: listing.id },
    );
  }
  return { request: await _requestDto(srv, request, user.id) };
}

async function list({ srv, req, user }: Caller): Promise<PurchaseRequestListAnswer> {
  const query: Texts<RequestListQuery> = req.query;
  // Looks at the query's own keys only, so an inherited `role` is ignored. An unknown value
  // behaves like "all" in the filter below.
  const role = Object.prototype.hasOwnProperty.call(query, 'role') ? query.role : 'all';
  const rows: RequestRow[] = [];
  for (const r of await srv.tx.requestsOfUser(user.id)) {
    const asBuyer = r.buyerId === user.id;
    // The seller is known only through the listing, so a request whose listing is gone can match
    // its buyer alone.
    const asSeller = (await srv.get('listings', r.listingId))?.sellerId === user.id;
    if (role === 'buyer' ? asBuyer : role === 'seller' ? asSeller : asBuyer || asSeller) rows.push(r);
  }
  const requests: PurchaseRequestAnswer[] = [];
  for (const r of rows.sort(newestFirst)) requests.push(await _requestDto(srv, r, user.id));
  return { requests };
}

async function readOne({ srv, user, request }: OneRequest): Promise<OnePurchaseRequestAnswer> {
  return { request: await _requestDto(srv, request, user.id) };
}

async function accept({ srv, user, request, listing, device }: OneRequest): Promise<AcceptAnswer> {
  // `one` lets the buyer through as well, so the seller's right to answer has to be checked here.
  if (!listing || listing.sellerId !== user.id) throw _forbidden('Only the seller can accept this request');
  if (request.status !== 'pending') throw _conflict(`This request is already ${String(request.status)}`);
  if (listing.status !== 'active') throw _conflict('This listing is no longer active');
  // Ownership may have changed since the device was listed, so it is checked again at the moment
  // of sale.
  if (!device || device.ownerId !== user.id) throw _conflict('You no longer own this device');
  _assertNotStolen(device);
  if (await _pendingTransfer(srv, device.id)) throw _conflict('This device already has a transfer in progress');

  const transfer = await _accept(srv, request, listing, device);
  if (srv.demo && srv._isBot(request.buyerId)) {
    // The mirror of the simulated seller in `send`: the buyer's side is confirmed at once and the
    // real seller has the last step.
    transfer.recipientConfirmedAt = srv._now();
    const buyer = await srv.user(request.buyerId);
    await srv.notify(
      user.id,
      'transfer.confirm_needed',
      'Buyer confirmed',
      `${buyer.fullName} received the phone and confirmed. Confirm to complete the transfer.`,
      { transferId: transfer.id },
    );
  }
  return { request: await _requestDto(srv, request, user.id), transferId: transfer.id };
}

/**
 * Touches the request alone; the listing keeps its status and can still be sold to someone else.
 */
function reject({ srv, user, request, listing }: OneRequest): OkAnswer {
  if (!listing || listing.sellerId !== user.id) throw _forbidden('Only the seller can reject this request');
  if (request.status !== 'pending') throw _conflict(`This request is already ${String(request.status)}`);
  request.status = 'rejected';
  request.updatedAt = srv._now();
  return { ok: true };
}

async function cancel({ srv, user, request }: OneRequest): Promise<OkAnswer> {
  if (request.buyerId !== user.id) throw _forbidden('Only the buyer can cancel this request');
  // A pending request has no transfer to undo, so changing its status is enough.
  if (request.status === 'pending') {
    request.status = 'cancelled';
  } else if (request.status === 'accepted') {
    // An accepted request can be withdrawn only while its transfer is pending; in any other state
    // the lookup finds nothing and the buyer gets a conflict.
    const transfer = await lastTransferOf(srv, request.id, 'pending');
    if (!transfer) throw _conflict('This request can no longer be cancelled');
    await _cancelTransfer(srv, transfer, user.id, 'The buyer withdrew their purchase request.');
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

async function one(ctx: Caller, params: Params): Promise<unknown> {
  const { srv, user } = ctx;
  const request = await srv.get('requests', params.id);
  const listing = request ? await srv.get('listings', request.listingId) : null;
  // A stranger gets the same answer as for an id that does not exist, so the reply does not reveal
  // that the request is there.
  if (!request || (request.buyerId !== user.id && listing?.sellerId !== user.id)) {
    throw _notFound('Request not found');
  }
  const device = listing ? await srv.get('devices', listing.deviceId) : null;
  // The second table runs after the access check, so each single-request handler can rely on the
  // caller being a party.
  return oneRoutes(ctx.req, { ...ctx, request, listing, device });
}

const routes = routeTable<Caller>([
  ['POST', 'purchase-requests', send],
  ['GET', 'purchase-requests', list],
  ['*', 'purchase-requests/:id/*', one],
]);

/** Purchase requests: buyers' offers on listings, and the seller's answers. */
export async function _purchases(srv: RuleContext, req: DemoRequest): Promise<unknown> {
  // Resolved before routing, so every purchase route, reading included, depends on a signed-in
  // user.
  const user = await srv.requireUser(req.token);
  return routes(req, { srv, req, user });
}
