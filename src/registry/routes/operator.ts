/**
 * The "operator" family: the registry team's queues (stolen reports, disputed
 * transfers, ownership claims, reported listings), their decisions, and the
 * audit trail every decision appends to. Every route is for operators only.
 */
import type { RuleContext } from '../context';
import { _bad, _conflict, _notFound } from '../errors';
import { _num, _str } from '../helpers';
import { _assertNotStolen, _imeisOf, _pendingTransfer, _reportPending } from '../lookups';
import { routeTable, type Params } from '../router';
import type {
  AuditListAnswer,
  AuditQuery,
  ClaimStatus,
  ListingReportStatus,
  OneOperatorClaimAnswer,
  OneOperatorListingReportAnswer,
  OneOperatorReportAnswer,
  OneOperatorTransferAnswer,
  OperatorClaimAnswer,
  OperatorClaimListAnswer,
  OperatorListQuery,
  OperatorListingReportAnswer,
  OperatorListingReportListAnswer,
  OperatorNoteBody,
  OperatorReportAnswer,
  OperatorReportListAnswer,
  OperatorTransferAnswer,
  OperatorTransferListAnswer,
  QueueAnswer,
  RemovedListingAnswer,
  ReportStatus,
  ResolveBody,
  Texts,
  TransferStatus,
  Untrusted,
} from '../contract';
import type { ClaimRow, FlagRow, ReportRow, TransferRow, UserRow } from '../rows';
import type { DemoRequest } from '../types';
import { _approveReport, _rejectReport, _reportDto, REVIEW_NOTE } from './reports';
import { _cancelTransfer, _complete, _disputeDto } from './transfers';
import { _denyClaim, _grantClaim, _responseDto } from './claims';
import { _listingReportDto, _removeListing } from './listingReports';
import { imageDto } from './listingRecord';
import { _audit, _auditDto, _evidence, _fileUrl, _note, _noteBounds, _operatorDevice, _party, _requireOperator } from './operatorRecords';

/**
 * Used three ways in audit(): as the factor for the row offset, as the number of rows asked for,
 * and as the limit reported to the caller, so changing it keeps all three in step.
 */
export const AUDIT_PAGE_SIZE = 20;
/**
 * Passed to _note by rejectReport in place of the wording the other decisions use. It names the
 * field before the colon, the same shape as the status, outcome and target errors in this module.
 */
export const REJECT_NOTE_MISSING = 'note: Tell the reporter why the report is rejected';

/**
 * What each handler receives. The user is the operator acting on the request, and the decision
 * handlers pass it to _audit as the one who decided.
 */
interface Ctx {
  srv: RuleContext;
  req: DemoRequest;
  user: UserRow;
}

/**
 * No handler in this table checks who is calling: they rely on ctx.user having been settled before
 * the table runs. The single-record GET routes are written inline because they only chain an
 * "Or404" lookup with the matching answer builder, which the decision handlers also use for their
 * replies.
 */
const routes = routeTable<Ctx>([
  ['GET', 'operator/queue', queue],
  ['GET', 'operator/reports', listReports],
  ['GET', 'operator/reports/:id', async ({ srv }, p) => ({ report: await operatorReport(srv, await reportOr404(srv, p.id)) })],
  ['POST', 'operator/reports/:id/approve', approveReport],
  ['POST', 'operator/reports/:id/reject', rejectReport],
  ['GET', 'operator/transfers', listTransfers],
  ['GET', 'operator/transfers/:id', async ({ srv }, p) => ({ transfer: await operatorTransfer(srv, await transferOr404(srv, p.id)) })],
  ['POST', 'operator/transfers/:id/resolve', resolveTransfer],
  ['GET', 'operator/claims', listClaims],
  ['GET', 'operator/claims/:id', async ({ srv }, p) => ({ claim: await operatorClaim(srv, await claimOr404(srv, p.id)) })],
  ['POST', 'operator/claims/:id/grant', grantClaim],
  ['POST', 'operator/claims/:id/deny', denyClaim],
  ['GET', 'operator/listing-reports', listListingReports],
  ['GET', 'operator/listing-reports/:id', async ({ srv }, p) => ({ report: await operatorFlag(srv, await flagOr404(srv, p.id)) })],
  ['POST', 'operator/listing-reports/:id/dismiss', dismissListingReport],
  ['POST', 'operator/listings/:id/remove', removeListing],
  ['GET', 'operator/audit', audit],
]);

/** The "operator" family: 401 without sign-in, 403 for anyone who is not an operator. */
export async function _operator(srv: RuleContext, req: DemoRequest): Promise<unknown> {
  // This runs before the path is matched, so a caller who fails the check gets that error even for
  // an operator path that does not exist.
  const user = await _requireOperator(srv, req.token);
  return routes(req, { srv, req, user });
}

/** Runs an operator route as the given operator, without a token (the command line). */
export function _operatorAs(srv: RuleContext, req: DemoRequest, operator: UserRow): unknown {
  // Skips _requireOperator entirely, so the caller is responsible for passing a user who really is
  // an operator. That same user is the one recorded in the audit trail.
  return routes(req, { srv, req, user: operator });
}

// ---- queues -------------------------------------------------------------------------------

async function queue({ srv }: Ctx): Promise<QueueAnswer> {
  // Each count uses the same status that the matching list falls back to, so a number here agrees
  // with what the list shows when no status is asked for. If a list's fallback changes, its count
  // has to change with it.
  return {
    reports: await srv.count('reports', { status: 'pending' }),
    disputes: await srv.count('transfers', { status: 'disputed' }),
    claims: await srv.count('claims', { status: 'open' }),
    listingReports: await srv.count('flags', { status: 'open' }),
  };
}

/** The status a list asks for: its queue's own by default, "all" for every one, else one of the known. */
function statusFilter<S extends string>(req: DemoRequest, known: readonly S[], fallback: S): S | null {
  // Null means "no filter", and the list handlers turn it into an empty condition. With the report
  // statuses and the fallback "pending": an empty status gives "pending", "all" gives null,
  // "lifted" gives "lifted", and "foo" throws.
  const asked = _str((req.query as Texts<OperatorListQuery>).status);
  if (asked === '') return fallback;
  if (asked === 'all') return null;
  if (!(known as readonly string[]).includes(asked)) throw _bad('status: Choose a status');
  return asked as S;
}

/**
 * These lists are what statusFilter accepts at run time. "satisfies" makes the compiler refuse a
 * value that is not in the contract's type, but it does not notice one left out: a status added to
 * the contract and not here would be turned away as unknown.
 */
const REPORT_STATUSES = ['pending', 'approved', 'rejected', 'lifted'] as const satisfies readonly ReportStatus[];
const TRANSFER_STATUSES = ['pending', 'completed', 'cancelled', 'disputed'] as const satisfies readonly TransferStatus[];
const CLAIM_STATUSES = ['open', 'granted', 'denied'] as const satisfies readonly ClaimStatus[];
const FLAG_STATUSES = ['open', 'upheld', 'dismissed'] as const satisfies readonly ListingReportStatus[];

// ---- stolen reports -----------------------------------------------------------------------------

async function reportOr404(srv: RuleContext, id: string): Promise<ReportRow> {
  const report = await srv.get('reports', id);
  if (!report) throw _notFound('Report not found');
  return report;
}

/**
 * Builds the operator's view of one report, for the list, the single-record route and the replies
 * to both decisions. A missing device does not fail the answer: the IMEI list is then empty and
 * _operatorDevice is handed the empty lookup result.
 */
async function operatorReport(srv: RuleContext, report: ReportRow): Promise<OperatorReportAnswer> {
  const device = await srv.get('devices', report.deviceId);
  // Only the URL made by _fileUrl goes into the answer; the stored path itself is not included.
  const documents = (await srv.find('documents', { stolenReportId: report.id })).map((d) => ({
    id: d.id,
    kind: d.kind,
    url: _fileUrl(d.path),
    createdAt: d.createdAt,
  }));
  // The shared report fields are spread first, so a field named below replaces one of the same
  // name from _reportDto.
  return {
    ...(await _reportDto(srv, report)),
    reporterId: report.reporterId,
    reporter: await _party(srv, report.reporterId),
    imeis: device ? (await _imeisOf(srv, device.id)).map((row) => row.imei) : [],
    deviceDetail: await _operatorDevice(srv, device),
    documents,
  };
}

async function listReports({ srv, req }: Ctx): Promise<OperatorReportListAnswer> {
  const status = statusFilter(req, REPORT_STATUSES, 'pending');
  const rows = await srv.find('reports', status === null ? {} : { status }, { oldestBy: 'createdAt' });
  const reports: OperatorReportAnswer[] = [];
  // Built one after another, which keeps the order the query returned. Every row costs several
  // further lookups, so a long list is noticeably more work than the single query above.
  for (const report of rows) reports.push(await operatorReport(srv, report));
  return { reports };
}

/**
 * A report can be decided only while it is pending. Approved, rejected and lifted ones all end in
 * a conflict, for example "This report is already lifted".
 */
function undecidedReport(report: ReportRow): void {
  if (report.status !== 'pending') throw _conflict(`This report is already ${report.status}`);
}

/**
 * The note is optional here, unlike in rejectReport: an empty one is replaced by REVIEW_NOTE, and
 * only a note the operator typed goes through _noteBounds. The note ends up in the audit entry and
 * is not passed to _approveReport.
 */
async function approveReport({ srv, req, user }: Ctx, p: Params): Promise<OneOperatorReportAnswer> {
  const body = req.body as Untrusted<OperatorNoteBody>;
  const given = _str(body.note);
  const report = await reportOr404(srv, p.id);
  undecidedReport(report);
  const note = given === '' ? REVIEW_NOTE : _noteBounds(given);
  const device = await srv.get('devices', report.deviceId);
  // Approval needs the device row, because _approveReport works on it as well as on the report.
  // Rejection can go ahead without one.
  if (!device) throw _notFound('Device not found');
  // The values are copied out before the decision because the "after" state is read from these
  // same report and device objects. Built any later, this snapshot could already show the new
  // status.
  const before = { status: report.status, registryStatus: device.registryStatus };
  await _approveReport(srv, report, device);
  await _audit(srv, user, 'report.approve', 'report', report.id, note, before, { status: report.status, registryStatus: device.registryStatus });
  return { report: await operatorReport(srv, report) };
}

async function rejectReport({ srv, req, user }: Ctx, p: Params): Promise<OneOperatorReportAnswer> {
  // The order decides which error an operator sees first: the note is read, then the report is
  // looked up, then its status is checked, and only then are the note's bounds tested. An overlong
  // note on an already decided report is therefore answered with the conflict.
  const note = _note((req.body as Untrusted<OperatorNoteBody>).note, REJECT_NOTE_MISSING);
  const report = await reportOr404(srv, p.id);
  undecidedReport(report);
  _noteBounds(note);
  const device = await srv.get('devices', report.deviceId);
  // The device may be missing here, in which case the audit entry records null for its registry
  // status both before and after.
  const before = { status: report.status, registryStatus: device?.registryStatus ?? null };
  await _rejectReport(srv, report, note);
  await _audit(srv, user, 'report.reject', 'report', report.id, note, before, { status: report.status, registryStatus: device?.registryStatus ?? null });
  return { report: await operatorReport(srv, report) };
}

// ---- disputed transfers ---------------------------------------------------------------------------

async function transferOr404(srv: RuleContext, id: string): Promise<TransferRow> {
  const transfer = await srv.get('transfers', id);
  if (!transfer) throw _notFound('Transfer not found');
  return transfer;
}

/**
 * Gathers the transfer, both parties, the device and, where there was one, the sale behind it.
 * Lookups that find nothing become null fields and do not raise an error.
 */
async function operatorTransfer(srv: RuleContext, transfer: TransferRow): Promise<OperatorTransferAnswer> {
  const device = await srv.get('devices', transfer.deviceId);
  let sale: OperatorTransferAnswer['sale'] = null;
  // A null sale means the transfer did not come from a purchase request. If it did but the request
  // row is gone, sale is still an object: requestId is kept and the listing id, title, price and
  // status are all null.
  if (transfer.purchaseRequestId) {
    const request = await srv.get('requests', transfer.purchaseRequestId);
    const listing = request ? await srv.get('listings', request.listingId) : null;
    sale = {
      requestId: transfer.purchaseRequestId,
      listingId: request?.listingId ?? null,
      listingTitle: listing?.title ?? null,
      offerPrice: request ? (_num(request.offerPrice) ?? null) : null,
      listingStatus: listing?.status ?? null,
    };
  }
  return {
    id: transfer.id,
    status: transfer.status,
    sender: await _party(srv, transfer.fromId),
    recipient: await _party(srv, transfer.toId),
    device: await _operatorDevice(srv, device),
    dispute: _disputeDto(transfer),
    sale,
    senderConfirmedAt: transfer.senderConfirmedAt ?? null,
    recipientConfirmedAt: transfer.recipientConfirmedAt ?? null,
    createdAt: transfer.createdAt,
    completedAt: transfer.completedAt ?? null,
  };
}

async function listTransfers({ srv, req }: Ctx): Promise<OperatorTransferListAnswer> {
  const status = statusFilter(req, TRANSFER_STATUSES, 'disputed');
  const rows = await srv.find('transfers', status === null ? {} : { status }, { oldestBy: 'createdAt' });
  const transfers: OperatorTransferAnswer[] = [];
  for (const t of rows) transfers.push(await operatorTransfer(srv, t));
  return { transfers };
}

/**
 * Reads the request and listing statuses fresh on each call. resolveTransfer calls it once before
 * and once after the decision, so the audit entry shows what the outcome did to the sale. Both are
 * null when the transfer has no purchase request.
 */
async function saleState(srv: RuleContext, transfer: TransferRow): Promise<{ request: string | null; listing: string | null }> {
  if (!transfer.purchaseRequestId) return { request: null, listing: null };
  const request = await srv.get('requests', transfer.purchaseRequestId);
  const listing = request ? await srv.get('listings', request.listingId) : null;
  return { request: request?.status ?? null, listing: listing?.status ?? null };
}

/**
 * Settles a disputed transfer one way or the other. All the checks come before the first change,
 * so a refused request leaves the transfer as it was.
 */
async function resolveTransfer({ srv, req, user }: Ctx, p: Params): Promise<OneOperatorTransferAnswer> {
  const body = req.body as Untrusted<ResolveBody>;
  const outcome = _str(body.outcome);
  if (outcome !== 'complete' && outcome !== 'cancel') throw _bad('outcome: Choose complete or cancel');
  const note = _note(body.note);
  const transfer = await transferOr404(srv, p.id);
  if (transfer.status !== 'disputed') throw _conflict(`This transfer is ${transfer.status}`);
  _noteBounds(note);
  const device = await srv.get('devices', transfer.deviceId);
  // Needed for both outcomes, since the audit entry records the device's owner even when the
  // transfer is cancelled.
  if (!device) throw _notFound('Device not found');
  // These checks guard only the change of ownership. A cancellation skips them, so a dispute can
  // still be closed by cancelling when the device is reported stolen, has a report under review,
  // or no longer belongs to the sender.
  if (outcome === 'complete') {
    _assertNotStolen(device);
    if (await _reportPending(srv, device.id)) throw _conflict('This device has a stolen report under review');
    if (device.ownerId !== transfer.fromId) throw _conflict('The sender no longer owns this device');
    if (await _pendingTransfer(srv, device.id)) throw _conflict('This device already has a transfer in progress');
  }

  // Must be read before either branch runs, as completing or cancelling may change the request and
  // the listing.
  const sale = await saleState(srv, transfer);
  const before = { status: transfer.status, ownerId: device.ownerId, request: sale.request, listing: sale.listing };
  if (outcome === 'complete') {
    const now = srv._now();
    // Completing stands in for whichever confirmation is missing, and "??=" leaves an existing
    // time alone. If the sender had confirmed earlier and the recipient had not, only the
    // recipient's time becomes now; if neither had, both get the same value.
    transfer.senderConfirmedAt ??= now;
    transfer.recipientConfirmedAt ??= now;
    await _complete(srv, transfer, device);
    // This is the notification text and hides the outer body, which is the request's, inside this
    // branch.
    const body = `The Quellora registry team completed this disputed transfer: ${note}`;
    // Both sides get the same message. The cancel branch sends nothing itself: it hands its text
    // and the operator's id to _cancelTransfer.
    for (const party of [transfer.fromId, transfer.toId]) {
      await srv.notify(party, 'transfer.resolved', 'Dispute resolved', body, { transferId: transfer.id, deviceId: device.id });
    }
  } else {
    await _cancelTransfer(srv, transfer, user.id, `The Quellora registry team cancelled this disputed transfer: ${note}`);
  }
  const after = await saleState(srv, transfer);
  await _audit(srv, user, outcome === 'complete' ? 'dispute.complete' : 'dispute.cancel', 'transfer', transfer.id, note, before, {
    status: transfer.status,
    ownerId: device.ownerId,
    request: after.request,
    listing: after.listing,
  });
  return { transfer: await operatorTransfer(srv, transfer) };
}

// ---- ownership claims -------------------------------------------------------------------------------

async function claimOr404(srv: RuleContext, id: string): Promise<ClaimRow> {
  const claim = await srv.get('claims', id);
  if (!claim) throw _notFound('Claim not found');
  return claim;
}

/**
 * Used for the claim list, the single-record route and the replies to grantClaim and denyClaim.
 * Fields not filled in until a decision, such as the note and its time, come out as null.
 */
async function operatorClaim(srv: RuleContext, claim: ClaimRow): Promise<OperatorClaimAnswer> {
  const device = await srv.get('devices', claim.deviceId);
  const reports = [];
  // Only reports that the respondent filed on the claimed device are included. Reports on it by
  // anyone else are left out of this answer.
  for (const report of await srv.find('reports', { deviceId: claim.deviceId, reporterId: claim.respondentId })) {
    reports.push(await _reportDto(srv, report));
  }
  return {
    id: claim.id,
    imei: claim.imei,
    status: claim.status,
    claimant: await _party(srv, claim.claimantId),
    respondent: await _party(srv, claim.respondentId),
    device: await _operatorDevice(srv, device),
    reports,
    statement: claim.statement,
    photos: _evidence(claim.photos),
    response: _responseDto(claim),
    decisionNote: claim.decisionNote ?? null,
    decidedAt: claim.decidedAt ?? null,
    createdAt: claim.createdAt,
  };
}

async function listClaims({ srv, req }: Ctx): Promise<OperatorClaimListAnswer> {
  const status = statusFilter(req, CLAIM_STATUSES, 'open');
  const rows = await srv.find('claims', status === null ? {} : { status }, { oldestBy: 'createdAt' });
  const claims: OperatorClaimAnswer[] = [];
  for (const claim of rows) claims.push(await operatorClaim(srv, claim));
  return { claims };
}

/**
 * The shared gate for granting and denying: it looks the claim up, refuses one that is already
 * decided, and then tests the note's bounds. The caller must have read the note already. What it
 * returns is known to be open, which denyClaim relies on when it writes "open" as the earlier
 * status.
 */
async function openClaim(srv: RuleContext, id: string, note: string): Promise<ClaimRow> {
  const claim = await claimOr404(srv, id);
  if (claim.status !== 'open') throw _conflict(`This claim is already ${claim.status}`);
  _noteBounds(note);
  return claim;
}

async function grantClaim({ srv, req, user }: Ctx, p: Params): Promise<OneOperatorClaimAnswer> {
  const note = _note((req.body as Untrusted<OperatorNoteBody>).note);
  const claim = await openClaim(srv, p.id, note);
  const device = await srv.get('devices', claim.deviceId);
  if (!device) throw _notFound('Device not found');
  // A claim is made against a particular owner. If the device has since passed to someone else,
  // granting would take it from a person who is not part of the claim, so it is refused. Denying
  // has no such check.
  if (device.ownerId !== claim.respondentId) throw _conflict('This device has changed owner since the claim was opened');
  // Taken before _grantClaim, since the claim and device objects are read again afterwards for the
  // "after" state.
  const before = { status: claim.status, ownerId: device.ownerId, registryStatus: device.registryStatus };
  const effects = await _grantClaim(srv, claim, device, user.id, note);
  // Besides the new status and owner, the entry records how much else the grant touched. The
  // counts are written as text, so two cancelled transfers appear as "2".
  await _audit(srv, user, 'claim.grant', 'claim', claim.id, note, before, {
    status: claim.status,
    ownerId: device.ownerId,
    registryStatus: device.registryStatus,
    transfersCancelled: String(effects.transfersCancelled),
    listingsWithdrawn: String(effects.listingsWithdrawn),
    reportsRejected: String(effects.reportsRejected),
    reportsLifted: String(effects.reportsLifted),
  });
  return { claim: await operatorClaim(srv, claim) };
}

async function denyClaim({ srv, req, user }: Ctx, p: Params): Promise<OneOperatorClaimAnswer> {
  const note = _note((req.body as Untrusted<OperatorNoteBody>).note);
  const claim = await openClaim(srv, p.id, note);
  await _denyClaim(srv, claim, note);
  await _audit(srv, user, 'claim.deny', 'claim', claim.id, note, { status: 'open' }, { status: claim.status });
  return { claim: await operatorClaim(srv, claim) };
}

// ---- reported listings ------------------------------------------------------------------------------

async function flagOr404(srv: RuleContext, id: string): Promise<FlagRow> {
  const flag = await srv.get('flags', id);
  if (!flag) throw _notFound('Listing report not found');
  return flag;
}

/**
 * If the listing is gone, both the listing and the device lookup result are null and the report
 * can still be shown. For a listing that exists, an unreadable price is shown as 0 and images that
 * are not an array as an empty list.
 */
async function operatorFlag(srv: RuleContext, flag: FlagRow): Promise<OperatorListingReportAnswer> {
  const listing = await srv.get('listings', flag.listingId);
  const device = listing ? await srv.get('devices', listing.deviceId) : null;
  // openReports counts every open report on the same listing, including this one while it is open,
  // so a value of 1 on an open report means nobody else's is waiting.
  return {
    ..._listingReportDto(flag),
    reporter: await _party(srv, flag.reporterId),
    seller: await _party(srv, listing?.sellerId ?? ''),
    listing: listing
      ? {
          id: listing.id,
          title: listing.title,
          price: _num(listing.price) ?? 0,
          status: listing.status,
          city: listing.city ?? null,
          description: listing.description ?? null,
          images: (Array.isArray(listing.images) ? listing.images : []).map(imageDto),
          createdAt: listing.createdAt,
        }
      : null,
    device: await _operatorDevice(srv, device),
    openReports: await srv.count('flags', { listingId: flag.listingId, status: 'open' }),
    decisionNote: flag.decisionNote ?? null,
    decidedAt: flag.decidedAt ?? null,
  };
}

async function listListingReports({ srv, req }: Ctx): Promise<OperatorListingReportListAnswer> {
  const status = statusFilter(req, FLAG_STATUSES, 'open');
  const rows = await srv.find('flags', status === null ? {} : { status }, { oldestBy: 'createdAt' });
  const reports: OperatorListingReportAnswer[] = [];
  for (const flag of rows) reports.push(await operatorFlag(srv, flag));
  return { reports };
}

/**
 * Closes this one report and leaves the listing and any other reports on it untouched. Acting on
 * the listing itself goes through removeListing.
 */
async function dismissListingReport({ srv, req, user }: Ctx, p: Params): Promise<OneOperatorListingReportAnswer> {
  const note = _note((req.body as Untrusted<OperatorNoteBody>).note);
  const flag = await flagOr404(srv, p.id);
  if (flag.status !== 'open') throw _conflict(`This listing report is already ${flag.status}`);
  _noteBounds(note);
  // Set only after the status and note checks have passed. The reply below is built from this same
  // object, so it already shows the decision and its time.
  flag.status = 'dismissed';
  flag.decisionNote = note;
  flag.decidedAt = srv._now();
  await _audit(srv, user, 'listing_report.dismiss', 'listing_report', flag.id, note, { status: 'open' }, { status: flag.status });
  return { report: await operatorFlag(srv, flag) };
}

/**
 * The id in this route is the listing's, not a report's, so a listing can be removed whether or
 * not anyone has reported it.
 */
async function removeListing({ srv, req, user }: Ctx, p: Params): Promise<RemovedListingAnswer> {
  const note = _note((req.body as Untrusted<OperatorNoteBody>).note);
  const listing = await srv.get('listings', p.id);
  if (!listing) throw _notFound('Listing not found');
  // Only active and reserved listings can be removed; any other status is a conflict that names
  // it.
  if (listing.status !== 'active' && listing.status !== 'reserved') throw _conflict(`This listing is already ${listing.status}`);
  _noteBounds(note);
  // Counted before _removeListing, so the audit entry keeps how many reports were open when the
  // operator decided.
  const before = { status: listing.status, openReports: String(await srv.count('flags', { listingId: listing.id, status: 'open' })) };
  const upheld = await _removeListing(srv, listing, user.id, note);
  await _audit(srv, user, 'listing.remove', 'listing', listing.id, note, before, { status: listing.status, openReports: '0' });
  return { listing: { id: listing.id, status: listing.status }, upheld };
}

// ---- the audit trail ----------------------------------------------------------------------------------

async function audit({ srv, req }: Ctx): Promise<AuditListAnswer> {
  const query = req.query as Texts<AuditQuery>;
  const target = _str(query.target);
  if (target.length > 100) throw _bad('target: Use at most 100 characters');
  const asked = query.page === undefined ? 1 : Number(query.page);
  // A bad page number is not an error, unlike an overlong target: "0", "1.5", "abc" and "100001"
  // all fall back to page 1. The answer returns the page actually used, so a caller can tell.
  const page = Number.isInteger(asked) && asked >= 1 && asked <= 100_000 ? asked : 1;
  // Pages start at 1 and offsets at 0, so page 1 skips nothing and page 3 skips (3 - 1) * 20 = 40
  // rows. With the cap of 100,000 pages the largest offset is 1,999,980.
  const { rows, total } = await srv.tx.auditPage(target === '' ? null : target, (page - 1) * AUDIT_PAGE_SIZE, AUDIT_PAGE_SIZE);
  const entries = [];
  for (const row of rows) entries.push(await _auditDto(srv, row));
  return { entries, page, limit: AUDIT_PAGE_SIZE, total };
}
