/** The "documents" family: files that back a record, such as a police report for a stolen report. */
import type { Api, UploadOptions } from './calls';
import type { DocumentFields } from '../../../registry/contract';

// Request bodies: the registry's contract.
export type { DocumentFields };

/** Uploads one picked file (its kept path) as the document's "file", with its progress. */
export async function uploadDocumentPhoto(api: Api<'upload'>, path: string, fields: DocumentFields, options: UploadOptions = {}): Promise<void> {
  await api.upload('/documents', { field: 'file', path }, { ...options, fields: { ...fields } });
}
