/**
 * Ownership claims: someone says a device registered to another person is
 * theirs. The registrant may answer once; a registry operator grants the claim
 * (the device moves to the claimant as a new ownership period acquired by
 * claim) or denies it.
 */
import { Imei } from '../../core/imei';
import type { RuleContext } from '../context';
import { _bad, _conflict, _forbidden, _notFound } from '../errors';
import { _str } from '../helpers';
import { LIVE_STATUSES, _assertMaxLength, _chars, _newestFirst } from '../lookups';
import { routeTable, type Params } from '../router';
import { MAX_CLAIM_PHOTOS, MAX_STATEMENT, MIN_STATEMENT } from '../fieldLimits';
import type {
  ClaimAnswer,
  ClaimFields,
  ClaimListAnswer,
  ClaimPartyAnswer,
  ClaimResponseFields,
  OneClaimAnswer,
  Texts,
} from '../contract';
import { claimRow, historyRow, type ClaimRow, type DeviceRow, type EvidencePhoto, type UserRow } from '../rows';
import type { DemoRequest } from '../types';
import { _endCertificates } from './certificates';
import { _cancelTransfer } from './transfers';
import { _notifyWatchers } from './watchlist';
import { _rejectReport } from './reports';
import { _evidence } from './operatorRecords';
import { MAX_PATH } from './documents';

/** Open claims one person may have at a time. */
export const MAX_OPEN_CLAIMS = 5;
export const CLAIM_CANCEL_REASON = 'The registry team returned this device to its owner, so the transfer was cancelled.';

/**
 * What the handlers receive; user is already signed in, so they do not check the token again.
 */
interface Ctx {
  srv: RuleContext;
  req: DemoRequest;
  user: UserRow;
}

/**
 * The handlers are function declarations further down, which JavaScript hoists, so the table can
 * name them here. Turning one into a const arrow function would make this line fail on load.
 */
const routes = routeTable<Ctx>([
  ['POST', 'claims', open],
  ['GET', 'claims', listMine],
  ['GET', 'claims/:id', async (ctx, p) => ({ claim: await _claimDto(ctx.srv, await ownClaim(ctx, p), ctx.user.id) })],
  ['POST', 'claims/:id/respond', respond],
]);

/** The "claims" family: open a claim, answer one against your device, read your own. */
export async function _claims(srv: RuleContext, req: DemoRequest): Promise<unknown> {
  // Runs before the route is matched, so a caller who is not signed in is refused whatever the
  // path under this family.
  const user = await srv.requireUser(req.token);
  return routes(req, { srv, req, user });
}

/**
 * Each side of a claim sees the other's full name, unlike the public certificate page, which cuts
 * it to the first name.
 */
async function party(srv: RuleContext, id: string): Promise<ClaimPartyAnswer> {
  const user = await srv.user(id);
  return { id, name: user.fullName, city: user.city ?? null };
}

/** A claim as its claimant or its respondent sees it. */
export async function _claimDto(srv: RuleContext, claim: ClaimRow, viewerId: string): Promise<ClaimAnswer> {
  const device = await srv.get('devices', claim.deviceId);
  // Anyone who is not the claimant is taken for the respondent, so callers must pass one of the
  // two parties. ownClaim ensures that for the routes that take an id.
  const role = viewerId === claim.claimantId ? 'claimant' : 'respondent';
  // canRespond repeats the conditions that respond enforces (respondent, open, not yet answered);
  // change both together, or the client will offer an answer that is then refused.
  return {
    id: claim.id,
    imei: claim.imei,
    status: claim.status,
    role,
    device: device
      ? { id: device.id, category: device.category ?? 'smartphone', brand: device.brand, model: device.model, storageGb: device.storageGb ?? null }
      : null,
    claimant: await party(srv, claim.claimantId),
    respondent: await party(srv, claim.respondentId),
    statement: claim.statement,
    photos: _evidence(claim.photos),
    response: _responseDto(claim),
    canRespond: role === 'respondent' && claim.status === 'open' && claim.respondedAt == null,
    decisionNote: claim.decisionNote ?? null,
    decidedAt: claim.decidedAt ?? null,
    createdAt: claim.createdAt,
  };
}

/**
 * Null until the respondent has answered, which tells "no answer yet" apart from an answer without
 * photos.
 */
export function _responseDto(claim: ClaimRow): ClaimAnswer['response'] {
  if (claim.response == null) return null;
  return { statement: claim.response, photos: _evidence(claim.responsePhotos), at: claim.respondedAt ?? null };
}

/**
 * Shared by opening and answering a claim, so both sides keep to the same length limits. The
 * length is measured on the text _str returns, which is also the text that gets stored.
 */
function statementOf(fields: Record<string, string>): string {
  const statement = _str((fields as Texts<ClaimFields>).statement);
  if (_chars(statement) < MIN_STATEMENT) throw _bad(`statement: At least ${MIN_STATEMENT} characters`);
  _assertMaxLength('statement', statement, MAX_STATEMENT);
  return statement;
}

/**
 * Photos are optional: a request without files gives an empty list. One bad file throws and
 * refuses the whole request, and since both callers run this before their first write, nothing is
 * half saved.
 */
function photosOf(srv: RuleContext, req: DemoRequest): EvidencePhoto[] {
  if (req.files.length > MAX_CLAIM_PHOTOS) throw _bad(`Attach at most ${MAX_CLAIM_PHOTOS} photos`);
  return req.files.map((file) => {
    if (file.path.trim() === '') throw _bad('No file uploaded');
    _assertMaxLength('file', file.path, MAX_PATH);
    return { id: srv._id('evd_'), path: file.path };
  });
}

/**
 * All checks come before the insert, so a refused claim leaves no row and sends no notice. The
 * claim stays open until _grantClaim or _denyClaim decides it.
 */
async function open({ srv, req, user }: Ctx): Promise<OneClaimAnswer> {
  const fields = req.fields as Texts<ClaimFields>;
  const typed = _str(fields.imei);
  const problem = Imei.validate(typed);
  if (problem !== null) throw _bad(`imei: ${problem}`);
  // The normalized form is used for the search, the duplicate check and the stored row, so the
  // same IMEI typed in another accepted way still matches.
  const imei = Imei.normalize(typed);
  const entry = await srv.first('imeis', { imei });
  if (!entry) throw _notFound('No device is registered with this IMEI');
  const device = await srv.get('devices', entry.deviceId);
  // A registered IMEI whose device row is gone answers just like an unknown one.
  if (!device) throw _notFound('No device is registered with this IMEI');
  if (device.ownerId === user.id) throw _conflict('This device is already registered to you');
  // Only an open claim blocks another; after a decision the same person may claim the IMEI again.
  if (await srv.first('claims', { claimantId: user.id, imei, status: 'open' })) {
    throw _conflict('You already have an open claim for this IMEI');
  }
  // Counted before the new row exists, hence >=: with 4 open claims a fifth is accepted, with 5
  // the next is refused.
  if ((await srv.count('claims', { claimantId: user.id, status: 'open' })) >= MAX_OPEN_CLAIMS) {
    throw _conflict(`You have ${MAX_OPEN_CLAIMS} open claims. Wait for a decision before opening another.`);
  }
  const statement = statementOf(req.fields);
  const photos = photosOf(srv, req);

  // respondentId is the owner at this moment and is stored on the claim, so the right to answer
  // stays with that person even if device.ownerId changes later.
  const claim = claimRow({
    id: srv._id('clm_'),
    imei,
    deviceId: device.id,
    claimantId: user.id,
    respondentId: device.ownerId,
    statement,
    photos,
    status: 'open',
    response: null,
    responsePhotos: [],
    respondedAt: null,
    decisionNote: null,
    decidedAt: null,
    createdAt: srv._now(),
  });
  // Inserted before the notice goes out, so the claimId in the notice refers to a stored claim.
  await srv.insert('claims', claim);
  await srv.notify(
    device.ownerId,
    'claim.opened',
    'Ownership claim on your device',
    `${user.fullName} says the ${device.brand} ${device.model} registered to you is theirs. Answer with your proof of ownership before the registry team decides.`,
    { claimId: claim.id, deviceId: device.id },
  );
  return { claim: await _claimDto(srv, claim, user.id) };
}

async function listMine({ srv, user }: Ctx): Promise<ClaimListAnswer> {
  const mine = [...(await srv.find('claims', { claimantId: user.id })), ...(await srv.find('claims', { respondentId: user.id }))];
  // Keyed by id so that a claim found by both searches would be listed once. Sorting has to wait
  // until the two lists are merged, since each search covers one role.
  const unique = [...new Map(mine.map((c) => [c.id, c])).values()];
  const claims: ClaimAnswer[] = [];
  for (const claim of _newestFirst(unique)) claims.push(await _claimDto(srv, claim, user.id));
  return { claims };
}

/** The claim of the path when the caller is its claimant or respondent; otherwise 404. */
async function ownClaim({ srv, user }: Ctx, params: Params): Promise<ClaimRow> {
  const claim = await srv.get('claims', params.id);
  // Strangers get the same 404 as for an unknown id, so they cannot tell which claims exist.
  if (!claim || (claim.claimantId !== user.id && claim.respondentId !== user.id)) throw _notFound('Claim not found');
  return claim;
}

async function respond(ctx: Ctx, params: Params): Promise<OneClaimAnswer> {
  const { srv, req, user } = ctx;
  const claim = await ownClaim(ctx, params);
  // The claimant passes ownClaim and is told why with a 403; a stranger has already been turned
  // away with a 404.
  if (claim.respondentId !== user.id) throw _forbidden('Only the registered owner can answer this claim');
  // Tested before the "already answered" check, so a decided claim names its outcome, for example
  // "This claim is already denied", even if it had been answered.
  if (claim.status !== 'open') throw _conflict(`This claim is already ${claim.status}`);
  if (claim.respondedAt != null) throw _conflict('You have already answered this claim');
  const statement = statementOf(req.fields as Texts<ClaimResponseFields>);
  const photos = photosOf(srv, req);
  // Statement and photos have both passed by now, so a refused upload leaves the claim unanswered
  // and the respondent can try again. The row from the store is changed in place with no separate
  // save call, so working on a copy would lose the answer.
  claim.response = statement;
  claim.responsePhotos = photos;
  claim.respondedAt = srv._now();
  // A missing device does not stop the answer; the notice then leaves out brand and model.
  const device = await srv.get('devices', claim.deviceId);
  await srv.notify(
    claim.claimantId,
    'claim.answered',
    'Your claim was answered',
    device
      ? `The registered owner of the ${device.brand} ${device.model} answered your claim. The registry team will decide.`
      : 'The registered owner answered your claim. The registry team will decide.',
    { claimId: claim.id, deviceId: claim.deviceId },
  );
  return { claim: await _claimDto(srv, claim, user.id) };
}

/** What a grant changes, as the audit record keeps it. */
export interface GrantEffects {
  transfersCancelled: number;
  listingsWithdrawn: number;
  reportsRejected: number;
  reportsLifted: number;
}

/**
 * Grants an open claim: the device leaves the market, the respondent's stolen
 * reports on it are rejected (pending) or lifted (approved), their certificates
 * end, and the device moves to the claimant as a new ownership period.
 */
export async function _grantClaim(srv: RuleContext, claim: ClaimRow, device: DeviceRow, operatorId: string, note: string): Promise<GrantEffects> {
  // The claim's status is not tested here: the caller must pass an open claim together with the
  // device it is about. The counts grow as the steps below succeed and are returned at the end.
  const effects: GrantEffects = { transfersCancelled: 0, listingsWithdrawn: 0, reportsRejected: 0, reportsLifted: 0 };
  for (const transfer of await srv.find('transfers', { deviceId: device.id, status: 'pending' })) {
    // The list was read before the loop and each cancellation awaits, so a transfer may have
    // stopped being pending by its turn. Such a transfer is neither cancelled nor counted.
    if (transfer.status !== 'pending') continue;
    await _cancelTransfer(srv, transfer, operatorId, CLAIM_CANCEL_REASON);
    effects.transfersCancelled += 1;
  }
  for (const listing of await srv.find('listings', { deviceId: device.id, status: { in: LIVE_STATUSES } })) {
    listing.status = 'withdrawn';
    // Accepted requests are closed along with pending ones, because the seller no longer has the
    // device to hand over.
    for (const request of await srv.find('requests', { listingId: listing.id, status: { in: ['pending', 'accepted'] } })) {
      request.status = 'rejected';
    }
    effects.listingsWithdrawn += 1;
  }
  // Limited to the respondent's own reports: one filed by anybody else stays as it is. Reports
  // already rejected or lifted match neither branch and are left alone.
  for (const report of await srv.find('reports', { deviceId: device.id, reporterId: claim.respondentId })) {
    if (report.status === 'pending') {
      await _rejectReport(srv, report, note);
      effects.reportsRejected += 1;
    } else if (report.status === 'approved') {
      report.status = 'lifted';
      report.reviewNote = note;
      report.reviewedAt = srv._now();
      await srv.notify(
        report.reporterId,
        'report.lifted',
        'Stolen report lifted',
        `Your stolen report for the ${device.brand} ${device.model} was lifted: ${note}`,
        { reportId: report.id, deviceId: device.id },
      );
      effects.reportsLifted += 1;
    }
  }
  // Must follow the loop, since the count relies on the lifted reports having lost their approved
  // status. If the respondent and another person each had an approved report, one is lifted, the
  // count is still 1 and the device keeps its stolen status.
  if (effects.reportsLifted > 0 && (await srv.count('reports', { deviceId: device.id, status: 'approved' })) === 0) {
    device.registryStatus = 'registered';
  }
  // With no reason given the default "owner_changed" applies, so someone opening an old link reads
  // that the device changed hands.
  await _endCertificates(srv, device.id);

  // One timestamp closes the old period, starts the new one and dates the decision, so the
  // ownership history has neither a gap nor an overlap.
  const now = srv._now();
  for (const period of await srv.find('history', { deviceId: device.id })) {
    // Periods that already ended keep their own release time.
    if (period.releasedAt == null) period.releasedAt = now;
  }
  await srv.insert(
    'history',
    historyRow({ id: srv._id('h_'), deviceId: device.id, ownerId: claim.claimantId, acquiredVia: 'claim', transferId: null, acquiredAt: now, releasedAt: null }),
  );
  device.ownerId = claim.claimantId;
  claim.status = 'granted';
  claim.decisionNote = note;
  claim.decidedAt = now;

  // Runs after device.ownerId has been set, so the row handed over already carries the new owner.
  await _notifyWatchers(srv, device, 'owner_changed', [claim.claimantId, claim.respondentId]);
  const data = { claimId: claim.id, deviceId: device.id };
  await srv.notify(
    claim.claimantId,
    'claim.granted',
    'Claim granted',
    `The ${device.brand} ${device.model} is now registered to you. The registry team's note: ${note}`,
    data,
  );
  // Addressed through claim.respondentId because device.ownerId is the claimant by now.
  await srv.notify(
    claim.respondentId,
    'claim.granted',
    'Device registration moved',
    `The registry team found that the ${device.brand} ${device.model} belongs to someone else and moved its registration: ${note}`,
    data,
  );
  return effects;
}

/** Denies an open claim: the device stays as it is; both parties are told. */
export async function _denyClaim(srv: RuleContext, claim: ClaimRow, note: string): Promise<void> {
  // As with a grant, the caller must make sure the claim is still open; a second call would
  // overwrite the earlier note and time.
  claim.status = 'denied';
  claim.decisionNote = note;
  claim.decidedAt = srv._now();
  const device = await srv.get('devices', claim.deviceId);
  // If the device row is gone, the texts still read properly: "Your claim on the device was not
  // granted".
  const name = device ? `${device.brand} ${device.model}` : 'device';
  const data = { claimId: claim.id, deviceId: claim.deviceId };
  await srv.notify(claim.claimantId, 'claim.denied', 'Claim not granted', `Your claim on the ${name} was not granted: ${note}`, data);
  await srv.notify(
    claim.respondentId,
    'claim.denied',
    'Claim closed',
    `A claim on your ${name} was closed, and it stays registered to you: ${note}`,
    data,
  );
}
