/** The "stolen-reports" family: the signed-in person's stolen reports. */
import { StolenReport } from '../../../models/StolenReport';
import { field, listOf, type Api } from './calls';
import type { StolenReportBody } from '../../../registry/contract';

// Request bodies: the registry's contract.
export type { StolenReportBody };

/** The reports the signed-in person has filed, newest first. */
export async function listMyReports(api: Api<'get'>): Promise<StolenReport[]> {
  return listOf(await api.get('/stolen-reports'), 'reports', 'Report list', (r) => StolenReport.fromJson(r));
}

/** Files a report; answers the new report's id (empty when the answer has none). */
export async function fileStolenReport(api: Api<'post'>, body: StolenReportBody): Promise<string> {
  return String(field(field(await api.post('/stolen-reports', body), 'report'), 'id') ?? '');
}
