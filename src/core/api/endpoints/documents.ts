/** The "documents" family: files that back a record, such as a police report for a stolen report. */
import type { Api } from './calls';

// Request form fields, as the server reads them.
/** What a document belongs to, sent as form fields beside the file. */
export interface DocumentFields {
  kind: 'police_report';
  stolenReportId: string;
  deviceId: string;
}

/** Uploads one picked file (its kept path) as the document's "file". */
export async function uploadDocument(api: Api<'multipart'>, path: string, fields: DocumentFields): Promise<void> {
  await api.multipart('/documents', [{ field: 'file', path }], { fields: { ...fields } });
}
