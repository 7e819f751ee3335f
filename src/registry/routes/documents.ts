/*
 * Stores and lists a signed-in user's documents. An upload checks the file, then the kind, then
 * both links, and inserts its row last, so a refusal at any step writes nothing. The row keeps the
 * file's path, and the answer gives back neither that path nor the links.
 */
import type { RuleContext } from '../context';
import { _bad } from '../errors';
import { _str } from '../helpers';
import { _assertMaxLength } from '../lookups';
import type { DocumentFields, DocumentListAnswer, Texts, UploadedDocumentAnswer } from '../contract';
import { documentRow, type UserRow } from '../rows';
import type { DemoRequest } from '../types';
import { _assertOwnLinks } from '../documentLinks';

export const MAX_KIND = 40;
export const MAX_LINK_ID = 100;
export const MAX_PATH = 2048;

/**
 * The "documents" family: POST (any path) stores the first uploaded file's local
 * path; any other method lists the caller's documents in upload order.
 */
export async function _documents(srv: RuleContext, req: DemoRequest): Promise<DocumentListAnswer | UploadedDocumentAnswer> {
  const user = await srv.requireUser(req.token);
  if (req.method === 'POST') return upload(srv, req, user);
  return {
    documents: (await srv.find('documents', { ownerId: user.id })).map((d) => ({
        id: d.id,
        kind: d.kind,
        status: d.status,
        deviceId: d.deviceId ?? null,
        stolenReportId: d.stolenReportId ?? null,
        reviewNote: null,
        createdAt: d.createdAt,
      })),
  };
}

async function upload(srv: RuleContext, req: DemoRequest, user: UserRow): Promise<UploadedDocumentAnswer> {
  const file = req.files[0];
  if (!file || file.path.trim() === '') throw _bad('No file uploaded');
  _assertMaxLength('file', file.path, MAX_PATH);
  const fields: Texts<DocumentFields> = req.fields;
  // `||` rather than `??`, because a blank kind comes out of `_str` as an empty text, not as null.
  const kind = _str(fields.kind) || 'other';
  _assertMaxLength('kind', kind, MAX_KIND);
  // A field that was not sent gives null, meaning no link. A sent one is measured here, before any
  // lookup, so a megabyte-long id never reaches the store.
  const link = (key: keyof DocumentFields & string): string | null => {
    if (!Object.prototype.hasOwnProperty.call(req.fields, key)) return null;
    const value = req.fields[key];
    _assertMaxLength(key, value, MAX_LINK_ID);
    return value;
  };
  const deviceId = link('deviceId');
  const stolenReportId = link('stolenReportId');
  // Must be awaited before the insert: it throws when the device or report is unknown or belongs
  // to someone else.
  await _assertOwnLinks(srv, user, deviceId, stolenReportId);

  const document = documentRow({
    id: srv._id('doc_'),
    ownerId: user.id,
    kind,
    path: file.path,
    deviceId,
    stolenReportId,
    status: 'pending',
    createdAt: srv._now(),
  });
  await srv.insert('documents', document);
  return { document: { id: document.id, kind: document.kind, status: document.status, createdAt: document.createdAt } };
}
