/** The "documents" family: files that back a record, such as a police report for a stolen report. */
import type { Api } from './calls';
import type { DocumentFields } from '../../../registry/contract';

// Request bodies: the registry's contract.
export type { DocumentFields };

/** Uploads one picked file (its kept path) as the document's "file". */
export async function uploadDocument(api: Api<'multipart'>, path: string, fields: DocumentFields): Promise<void> {
  await api.multipart('/documents', [{ field: 'file', path }], { fields: { ...fields } });
}
