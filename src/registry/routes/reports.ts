import type { RuleContext } from '../context';
import { _bad, _conflict, _forbidden, _notFound } from '../errors';
import { _str } from '../helpers';
import { LIVE_STATUSES, _assertMaxLength, _chars, _deviceOr404, _reportPending } from '../lookups';
import { routeTable, type Params } from '../router';
import { _endCertificates } from './certificates';
import { _audit } from './operatorRecords';
import { _cancelTransfer } from './transfers';
import { _notifyWatchers } from './watchlist';
import { MAX_DESCRIPTION, MAX_LOCATION, MAX_POLICE_REPORT_NUMBER, MAX_RECOVERY_NOTE } from '../fieldLimits';
import type {
  OneReportAnswer,
  RecoveryAnswer,
  RecoveryBody,
  ReportAnswer,
  ReportListAnswer,
  StolenReportBody,
  Untrusted,
} from '../contract';
import { recoveryRow, reportRow, type DeviceRow, type ReportRow, type UserRow } from '../rows';
import type { DemoRequest } from '../types';

export const REVIEW_NOTE = 'FIR details verified by the Quellora admin team.';
export const STOLEN_CANCEL_REASON = 'The owner reported this device as stolen.';
export { MAX_DESCRIPTION, MAX_LOCATION, MAX_POLICE_REPORT_NUMBER };

interface Ctx {
  srv: RuleContext;
  req: DemoRequest;
  user: UserRow;
}

const routes = routeTable<Ctx>([
  ['POST', 'stolen-reports', file],
  ['GET', 'stolen-reports', listMine],
  ['POST', 'stolen-reports/:id/recover', recover],
]);

/** The "stolen-reports" family: file a report, list the caller's reports, and mark a reported phone found. */
export function _reports(srv: RuleContext, req: DemoRequest): unknown {
  return srv.requireUser(req.token).then((user) => routes(req, { srv, req, user }));
}

/** The stolen report wire record. */
export async function _reportDto(srv: RuleContext, report: ReportRow): Promise<ReportAnswer> {
  const device = await srv.get('devices', report.deviceId);
  return {
    id: report.id,
    deviceId: report.deviceId,
    device: device ? { brand: device.brand, model: device.model } : null,
    incidentDate: report.incidentDate,
    location: report.location,
    description: report.description,
    policeReportNumber: report.policeReportNumber ?? null,
    status: report.status,
    reviewNote: report.reviewNote ?? null,
    reviewedAt: report.reviewedAt ?? null,
    createdAt: report.createdAt,
    recoveredAt: (await srv.first('recoveries', { reportId: report.id }))?.createdAt ?? null,
  };
}

/** Approves a pending report: the device turns "reported_stolen" and the reporter is told. */
export async function _approveReport(srv: RuleContext, report: ReportRow, device: DeviceRow): Promise<void> {
  report.status = 'approved';
  report.reviewNote = REVIEW_NOTE;
  report.reviewedAt = srv._now();
  device.registryStatus = 'reported_stolen';
  await _notifyWatchers(srv, device, 'reported_stolen', [report.reporterId]);
  await srv.notify(
    report.reporterId,
    'report.approved',
    'Stolen report approved',
    `Your ${device.brand} ${device.model} now shows as "Reported Stolen" in the Quellora registry.`,
    { reportId: report.id, deviceId: device.id },
  );
}

/**
 * Approves every pending report at least the review delay old whose device still
 * exists; answers whether anything changed.
 */
export function _autoReviewReports(srv: RuleContext): Promise<boolean> | boolean {
  return reviewDue(srv);
}

async function reviewDue(srv: RuleContext): Promise<boolean> {
  let changed = false;
  for (const report of await srv.tx.dueReports(srv._ago(srv.reviewDelayMs))) {
    if (report.status !== 'pending') continue;
    const device = await srv.get('devices', report.deviceId);
    if (!device) continue;
    await _approveReport(srv, report, device);
    changed = true;
  }
  return changed;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Epoch milliseconds of an ISO-8601 date or date-time, or null when the text is
 * not one or names a day or time that does not exist. A date alone, or a time
 * without a zone, is read in the phone's local time (or as UTC wall-clock time
 * with `zoneless` "utc").
 */
export function parseIncidentDate(text: string, zoneless: 'local' | 'utc' = 'local'): number | null {
  const date = DATE.exec(text);
  const m = date ?? DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = date ? 0 : Number(m[4]);
  const minute = date ? 0 : Number(m[5]);
  const second = date ? 0 : Number(m[6] ?? 0);
  const ms = date ? 0 : Number(((m[7] ?? '') + '000').slice(0, 3));
  const zone = date ? undefined : m[8];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const monthEnd = new Date(0);
  monthEnd.setUTCFullYear(year, month, 0);
  if (day > monthEnd.getUTCDate()) return null;

  if (zone === undefined && zoneless === 'local') {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  if (zone === undefined || zone === 'Z') return utc.getTime();
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = Number(digits.slice(2) || 0);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  return utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
}

/** How far the clocks of the latest time zone on Earth (UTC+14) are ahead of UTC. */
const LATEST_ZONE_AHEAD_MS = 14 * 3_600_000;

/**
 * Whether a (valid) incident date lies after `now`. A date or time with its zone
 * is one moment. One without (the app sends the calendar date alone) is the
 * caller's wall-clock time: read in the server's zone when callers share it, else
 * in future only when no place on Earth has reached it yet, since the caller's
 * zone is unknown (a phone in Pakistan reporting "today" just after midnight is
 * still on "yesterday" in UTC).
 */
export function incidentInFuture(text: string, now: number, callersShareZone: boolean): boolean {
  const zoned = DATE_TIME.exec(text)?.[8] !== undefined;
  if (callersShareZone || zoned) return (parseIncidentDate(text) as number) > now;
  return (parseIncidentDate(text, 'utc') as number) > now + LATEST_ZONE_AHEAD_MS;
}

async function file({ srv, req, user }: Ctx): Promise<OneReportAnswer> {
  const body = req.body as Untrusted<StolenReportBody>;
  const device = await _deviceOr404(srv, _str(body.deviceId));
  if (device.ownerId !== user.id) throw _forbidden('You do not own this device');
  if (device.registryStatus === 'reported_stolen') throw _conflict('This device is already marked as stolen');
  if (await _reportPending(srv, device.id)) throw _conflict('A stolen report for this device is already under review');

  const incidentDate = _str(body.incidentDate);
  if (incidentDate.length > 64 || parseIncidentDate(incidentDate) === null) throw _bad('incidentDate: Choose the date');
  if (incidentInFuture(incidentDate, srv._clock(), srv.callersShareZone)) throw _bad('Incident date cannot be in the future');

  const location = _str(body.location);
  if (_chars(location) < 2) throw _bad('location: Enter the location');
  _assertMaxLength('location', location, MAX_LOCATION);
  const description = _str(body.description);
  if (_chars(description) < 10) throw _bad('description: At least 10 characters');
  _assertMaxLength('description', description, MAX_DESCRIPTION);
  const policeReportNumber = _str(body.policeReportNumber);
  _assertMaxLength('policeReportNumber', policeReportNumber, MAX_POLICE_REPORT_NUMBER);

  const report = reportRow({
    id: srv._id('rep_'),
    deviceId: device.id,
    reporterId: user.id,
    incidentDate,
    location,
    description,
    policeReportNumber: policeReportNumber === '' ? null : policeReportNumber,
    status: 'pending',
    reviewNote: null,
    reviewedAt: null,
    createdAt: srv._now(),
  });
  await srv.insert('reports', report);
  await _notifyWatchers(srv, device, 'report_filed', [user.id]);
  // A link handed out earlier must not go on vouching for a phone its owner says was stolen.
  await _endCertificates(srv, device.id, 'reported');

  // Take the device off the market: pending transfers first (which may release
  // a reserved listing), then every live listing and its open requests.
  for (const transfer of await srv.find('transfers', { deviceId: device.id, status: 'pending' })) {
    if (transfer.status === 'pending') await _cancelTransfer(srv, transfer, user.id, STOLEN_CANCEL_REASON);
  }
  for (const listing of await srv.find('listings', { deviceId: device.id, status: { in: LIVE_STATUSES } })) {
    listing.status = 'withdrawn';
    for (const request of await srv.find('requests', { listingId: listing.id, status: { in: ['pending', 'accepted'] } })) {
      request.status = 'rejected';
    }
  }
  return { report: await _reportDto(srv, report) };
}

async function listMine({ srv, user }: Ctx): Promise<ReportListAnswer> {
  const mine = await srv.find('reports', { reporterId: user.id }, { newestBy: 'createdAt' });
  const reports: ReportAnswer[] = [];
  for (const r of mine) reports.push(await _reportDto(srv, r));
  // Demo mode approves a report once it is old enough; otherwise the registry's team decides.
  return { reports, review: { automaticAfterMs: srv.demo ? srv.reviewDelayMs : null } };
}

/**
 * The owner has the phone back. A pending report is withdrawn; an approved one
 * is lifted: the device is registered again. Either way the watchers are told,
 * and the recovery is recorded (with the owner's note) for the registry's records
 * and in the audit trail beside the report's decision, where operators see it.
 */
async function recover({ srv, req, user }: Ctx, params: Params): Promise<RecoveryAnswer> {
  const report = await srv.get('reports', params.id);
  if (!report) throw _notFound('Report not found');
  if (report.reporterId !== user.id) throw _forbidden('This is not your report');
  const device = await _deviceOr404(srv, report.deviceId);
  if (device.ownerId !== user.id) throw _forbidden('You do not own this device');
  if (report.status !== 'pending' && report.status !== 'approved') throw _conflict(`This report is already ${report.status}`);
  const note = _str((req.body as Untrusted<RecoveryBody>).note);
  _assertMaxLength('note', note, MAX_RECOVERY_NOTE);

  const lifted = report.status === 'approved';
  const before = { status: report.status, registryStatus: device.registryStatus };
  report.status = lifted ? 'recovered' : 'withdrawn';
  if (lifted) device.registryStatus = 'registered';
  await srv.insert(
    'recoveries',
    recoveryRow({
      id: srv._id('rec_'),
      reportId: report.id,
      deviceId: device.id,
      ownerId: user.id,
      note: note === '' ? null : note,
      lifted,
      createdAt: srv._now(),
    }),
  );
  // Kept under the report's id: a report ends once, so it has one recovery.
  await _audit(srv, user, 'report.recover', 'recovery', report.id, note, before, { status: report.status, registryStatus: device.registryStatus });
  await _notifyWatchers(srv, device, 'recovered', [user.id]);
  return { report: await _reportDto(srv, report), lifted };
}

/** A registry operator's refusal of a pending report: the device stays as it is and the reporter is told why. */
export async function _rejectReport(srv: RuleContext, report: ReportRow, note: string): Promise<void> {
  const device = await srv.get('devices', report.deviceId);
  report.status = 'rejected';
  report.reviewNote = note;
  report.reviewedAt = srv._now();
  await srv.notify(
    report.reporterId,
    'report.rejected',
    'Stolen report not approved',
    device
      ? `Your report for the ${device.brand} ${device.model} was not approved: ${note}`
      : `Your stolen report was not approved: ${note}`,
    { reportId: report.id, deviceId: report.deviceId },
  );
}
