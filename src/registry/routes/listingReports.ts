/**
 * Reported listings: anyone signed in but the seller reports a listing once
 * (stolen goods, a fake, a scam, wrong details); a registry operator removes
 * the listing or dismisses the report.
 */
import type { RuleContext } from '../context';
import { _bad, _conflict, _forbidden, _notFound } from '../errors';
import { _str } from '../helpers';
import { _assertMaxLength } from '../lookups';
import { MAX_LISTING_REPORT_NOTE } from '../fieldLimits';
import type { ListingReportAnswer, ListingReportBody, ListingReportReason, OneListingReportAnswer, Untrusted } from '../contract';
import { flagRow, type FlagRow, type ListingRow, type UserRow } from '../rows';
import { _cancelTransfer } from './transfers';

/**
 * `satisfies` checks each entry against the contract's reasons, while `as const` keeps the literal
 * types. It does not notice a contract reason missing from this list.
 */
export const LISTING_REPORT_REASONS = ['stolen', 'fake', 'scam', 'wrong_details', 'other'] as const satisfies readonly ListingReportReason[];
export const REMOVED_CANCEL_REASON = 'The registry team removed the listing for this device, so the sale was cancelled.';

/**
 * Leaves out who reported and the operator's decision note and time.
 */
export function _listingReportDto(flag: FlagRow): ListingReportAnswer {
  return {
    id: flag.id,
    listingId: flag.listingId,
    reason: flag.reason,
    note: flag.note ?? null,
    status: flag.status,
    createdAt: flag.createdAt,
  };
}

/** POST /listings/{id}/report */
export async function _reportListing(srv: RuleContext, user: UserRow, listingId: string, rawBody: Record<string, unknown>): Promise<OneListingReportAnswer> {
  const body = rawBody as Untrusted<ListingReportBody>;
  const listing = await srv.get('listings', listingId);
  // To others a withdrawn or removed listing looks like one that does not exist. Its seller gets
  // past this test and meets the 403 below instead.
  const hidden = listing !== null && (listing.status === 'withdrawn' || listing.status === 'removed') && listing.sellerId !== user.id;
  if (!listing || hidden) throw _notFound('Listing not found');
  if (listing.sellerId === user.id) throw _forbidden('You cannot report your own listing');
  const reason = _str(body.reason);
  if (!(LISTING_REPORT_REASONS as readonly string[]).includes(reason)) throw _bad('reason: Choose a reason');
  const note = _str(body.note);
  _assertMaxLength('note', note, MAX_LISTING_REPORT_NOTE);
  // The search has no status filter, so a report that was already decided still blocks a second
  // one from the same person.
  if (await srv.first('flags', { listingId: listing.id, reporterId: user.id })) throw _conflict('You have already reported this listing');

  const flag = flagRow({
    id: srv._id('flg_'),
    listingId: listing.id,
    reporterId: user.id,
    reason: reason as ListingReportReason,
    note: note === '' ? null : note,
    status: 'open',
    decisionNote: null,
    decidedAt: null,
    createdAt: srv._now(),
  });
  await srv.insert('flags', flag);
  return { report: _listingReportDto(flag) };
}

/**
 * Removes a listing for good: a pending sale transfer is cancelled (which
 * releases its accepted request), its pending requests are cancelled, its open
 * reports upheld, and the seller is told why. Answers the reports upheld.
 */
export async function _removeListing(srv: RuleContext, listing: ListingRow, operatorId: string, note: string): Promise<number> {
  // Goes through accepted requests because a sale's transfer is found by its request's id. The
  // status is tested again since each cancellation is awaited and may change rows fetched earlier.
  for (const request of await srv.find('requests', { listingId: listing.id, status: 'accepted' })) {
    for (const transfer of await srv.find('transfers', { purchaseRequestId: request.id, status: 'pending' })) {
      if (transfer.status === 'pending') await _cancelTransfer(srv, transfer, operatorId, REMOVED_CANCEL_REASON);
    }
  }
  // Set after the transfers are cancelled, so 'removed' is what stands whatever a cancellation
  // does to the listing.
  listing.status = 'removed';
  for (const request of await srv.find('requests', { listingId: listing.id, status: 'pending' })) request.status = 'cancelled';
  const now = srv._now();
  let upheld = 0;
  // Reports decided earlier are not touched or counted: with two open and one dismissed, the
  // answer is 2. The upheld ones share a single decision time.
  for (const flag of await srv.find('flags', { listingId: listing.id, status: 'open' })) {
    flag.status = 'upheld';
    flag.decisionNote = note;
    flag.decidedAt = now;
    upheld += 1;
  }
  // The operator's note goes into the seller's message word for word, so it must be fit for the
  // seller to read.
  await srv.notify(
    listing.sellerId,
    'listing.removed',
    'Listing removed',
    `Your listing "${listing.title}" was removed by the Quellora registry team: ${note}`,
    { listingId: listing.id, deviceId: listing.deviceId },
  );
  return upheld;
}
