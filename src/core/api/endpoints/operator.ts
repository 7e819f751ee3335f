/**
 * The "operator" family: the registry team's queues and decisions, and the
 * audit trail. Answers are the contract's records, each list checked to be there.
 */
import type {
  AuditAnswer,
  AuditListAnswer,
  OperatorClaimAnswer,
  OperatorListingReportAnswer,
  OperatorReportAnswer,
  OperatorTransferAnswer,
  QueueAnswer,
  ResolveOutcome,
} from '../../../registry/contract';
import { field, listOf, route, type Api } from './calls';

export type { AuditAnswer, OperatorClaimAnswer, OperatorListingReportAnswer, OperatorReportAnswer, OperatorTransferAnswer, QueueAnswer };

/** The four queues of the console, as the routes name them. */
export type QueueName = 'reports' | 'disputes' | 'claims' | 'listingReports';

/**
 * A count that is missing or not a finite number becomes 0, so the string "3" also reads as 0.
 * Unlike the lists below, a bad count never throws.
 */
const count = (answer: unknown, key: keyof QueueAnswer): number => {
  const n = field(answer, key);
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/**
 * Copies the four counts by name, so other fields are dropped and a null answer gives four zeros.
 */
export async function operatorQueue(api: Api<'get'>): Promise<QueueAnswer> {
  const answer = await api.get('/operator/queue');
  return { reports: count(answer, 'reports'), disputes: count(answer, 'disputes'), claims: count(answer, 'claims'), listingReports: count(answer, 'listingReports') };
}

/**
 * Takes the label first and returns the check, which serves both as the element parser for listOf
 * and directly on a single record. Only null and non-objects are refused; T is asserted, so the
 * fields inside stay unchecked and an array would pass.
 */
const map = <T>(what: string) => (element: unknown): T => {
  if (element === null || typeof element !== 'object') throw new TypeError(`${what}: an entry is not a map`);
  return element as T;
};

/**
 * One entry that is not an object fails the whole list; no partial list is returned.
 */
export async function pendingReports(api: Api<'get'>): Promise<OperatorReportAnswer[]> {
  return listOf(await api.get('/operator/reports'), 'reports', 'Operator reports', map<OperatorReportAnswer>('Operator reports'));
}

export async function disputedTransfers(api: Api<'get'>): Promise<OperatorTransferAnswer[]> {
  return listOf(await api.get('/operator/transfers'), 'transfers', 'Disputes', map<OperatorTransferAnswer>('Disputes'));
}

export async function openClaims(api: Api<'get'>): Promise<OperatorClaimAnswer[]> {
  return listOf(await api.get('/operator/claims'), 'claims', 'Claims', map<OperatorClaimAnswer>('Claims'));
}

/**
 * This list also sits under "reports", like the stolen reports, so the label is what tells the two
 * errors apart.
 */
export async function reportedListings(api: Api<'get'>): Promise<OperatorListingReportAnswer[]> {
  return listOf(await api.get('/operator/listing-reports'), 'reports', 'Reported listings', map<OperatorListingReportAnswer>('Reported listings'));
}

/**
 * An answer without "report" gives undefined from field, and the check then throws "Report: an
 * entry is not a map".
 */
export async function operatorReport(api: Api<'get'>, id: string): Promise<OperatorReportAnswer> {
  return map<OperatorReportAnswer>('Report')(field(await api.get(route('operator', 'reports', id)), 'report'));
}

export async function operatorTransfer(api: Api<'get'>, id: string): Promise<OperatorTransferAnswer> {
  return map<OperatorTransferAnswer>('Transfer')(field(await api.get(route('operator', 'transfers', id)), 'transfer'));
}

export async function operatorClaim(api: Api<'get'>, id: string): Promise<OperatorClaimAnswer> {
  return map<OperatorClaimAnswer>('Claim')(field(await api.get(route('operator', 'claims', id)), 'claim'));
}

export async function operatorListingReport(api: Api<'get'>, id: string): Promise<OperatorListingReportAnswer> {
  return map<OperatorListingReportAnswer>('Listing report')(field(await api.get(route('operator', 'listing-reports', id)), 'report'));
}

/**
 * The answer is discarded, as in the other decisions below, so a caller that needs the new state
 * has to read it again.
 */
export async function approveReport(api: Api<'post'>, id: string, note: string): Promise<void> {
  await api.post(route('operator', 'reports', id, 'approve'), { note });
}

export async function rejectReport(api: Api<'post'>, id: string, note: string): Promise<void> {
  await api.post(route('operator', 'reports', id, 'reject'), { note });
}

/**
 * The outcome goes in the body here, while a claim's decision is part of the path.
 */
export async function resolveDispute(api: Api<'post'>, id: string, outcome: ResolveOutcome, note: string): Promise<void> {
  await api.post(route('operator', 'transfers', id, 'resolve'), { outcome, note });
}

/**
 * The decision is the last path segment: "grant" on claim "c1" posts to /operator/claims/c1/grant.
 */
export async function decideClaim(api: Api<'post'>, id: string, decision: 'grant' | 'deny', note: string): Promise<void> {
  await api.post(route('operator', 'claims', id, decision), { note });
}

/**
 * Takes the listing's own id, whereas dismissing takes the id of the report about it.
 */
export async function removeListing(api: Api<'post'>, listingId: string, note: string): Promise<void> {
  await api.post(route('operator', 'listings', listingId, 'remove'), { note });
}

export async function dismissListingReport(api: Api<'post'>, id: string, note: string): Promise<void> {
  await api.post(route('operator', 'listing-reports', id, 'dismiss'), { note });
}

/** The decisions recorded about one item, newest first. */
export async function auditOf(api: Api<'get'>, targetId: string): Promise<AuditAnswer[]> {
  // The cast checks nothing at run time; a null answer goes on to listOf, which throws because
  // "entries" is not a list.
  const answer = (await api.get('/operator/audit', { query: { target: targetId } })) as AuditListAnswer | null;
  return listOf(answer, 'entries', 'Audit', map<AuditAnswer>('Audit'));
}
