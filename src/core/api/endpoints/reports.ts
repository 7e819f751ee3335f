/** The "stolen-reports" family: the signed-in person's stolen reports. */
import { StolenReport } from '../../../models/StolenReport';
import { field, listOf, route, type Api } from './calls';
import type { RecoveryBody, StolenReportBody } from '../../../registry/contract';

// Request bodies: the registry's contract.
export type { RecoveryBody, StolenReportBody };

/** The signed-in person's reports, and how this registry reviews them. */
export interface MyReports {
  reports: StolenReport[];
  /** Reports are approved automatically this long after filing (a demo registry); null: its team reviews them. */
  automaticReviewMs: number | null;
}

/** The reports the signed-in person has filed, newest first. */
export async function listMyReports(api: Api<'get'>): Promise<MyReports> {
  const answer = await api.get('/stolen-reports');
  const reports = listOf(answer, 'reports', 'Report list', (r) => StolenReport.fromJson(r));
  const after = field(field(answer, 'review'), 'automaticAfterMs');
  return { reports, automaticReviewMs: typeof after === 'number' && Number.isFinite(after) && after >= 0 ? after : null };
}

/** The owner has the phone back: a pending report is withdrawn, an approved one lifted. Answers whether it was lifted. */
export async function markRecovered(api: Api<'post'>, reportId: string, body: RecoveryBody): Promise<{ lifted: boolean }> {
  return { lifted: field(await api.post(route('stolen-reports', reportId, 'recover'), body), 'lifted') === true };
}

/** Files a report; answers the new report's id (empty when the answer has none). */
export async function fileStolenReport(api: Api<'post'>, body: StolenReportBody): Promise<string> {
  return String(field(field(await api.post('/stolen-reports', body), 'report'), 'id') ?? '');
}
