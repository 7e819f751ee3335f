/** The "documents" family: files that back a record, such as a police report for a stolen report. */
import { listOf, type Api, type UploadOptions } from './calls';
import type { DocumentFields } from '../../../registry/contract';

// Request bodies: the registry's contract.
export type { DocumentFields };

/** Uploads one picked file (its kept path) as the document's "file", with its progress. */
export async function uploadDocumentPhoto(api: Api<'upload'>, path: string, fields: DocumentFields, options: UploadOptions = {}): Promise<void> {
  await api.upload('/documents', { field: 'file', path }, { ...options, fields: { ...fields } });
}

/** One of the signed-in person's uploaded documents, by what it belongs to. */
export interface MyDocument {
  id: string;
  kind: string;
  stolenReportId: string | null;
}

/** The signed-in person's documents, in upload order. */
export async function listMyDocuments(api: Api<'get'>): Promise<MyDocument[]> {
  return listOf(await api.get('/documents'), 'documents', 'Document list', (d) => {
    const m = (d ?? {}) as Record<string, unknown>;
    return {
      id: String(m.id ?? ''),
      kind: typeof m.kind === 'string' ? m.kind : '',
      stolenReportId: typeof m.stolenReportId === 'string' ? m.stolenReportId : null,
    };
  });
}
