/**
 * What registry operators see and keep: people and devices in full, the
 * operator check, the notes of decisions, and the audit record every decision
 * appends.
 */
import type { RuleContext } from '../context';
import { _bad, _forbidden } from '../errors';
import { _assertMaxLength, _chars, _imeisOf, _oldestFirst } from '../lookups';
import { MAX_NOTE, MIN_NOTE } from '../fieldLimits';
import type {
  AuditAction,
  AuditAnswer,
  AuditTargetType,
  EvidenceAnswer,
  OperatorDeviceAnswer,
  PartyAnswer,
  UserRole,
} from '../contract';
import { auditRow, type AuditState, type DeviceRow, type EvidencePhoto, type UserRow } from '../rows';

/** Where the shared server keeps private files (documents, evidence photos); the in-app server keeps local paths. */
export const SERVER_DOCUMENT_PREFIX = '/api/documents/files/';

export const OPERATORS_ONLY = 'This is for registry operators only.';
export const NOTE_MISSING_MESSAGE = 'note: Write a note for the record';
export const NOTE_SHORT = `note: At least ${MIN_NOTE} characters`;

/** A role as stored; a row from before roles read as a member. */
export function roleOf(user: Pick<UserRow, 'role'> | { role?: unknown }): UserRole {
  return user.role === 'operator' ? 'operator' : 'user';
}

/** The signed-in caller, who must be a registry operator: 401 without sign-in, 403 for anyone else. */
export async function _requireOperator(srv: RuleContext, token: string | null): Promise<UserRow> {
  const user = await srv.requireUser(token);
  if (roleOf(user) !== 'operator') throw _forbidden(OPERATORS_ONLY);
  return user;
}

/** An operator's note, trimmed: refused first when blank (before the item is looked up). */
export function _note(value: unknown, missing = NOTE_MISSING_MESSAGE): string {
  const note = typeof value === 'string' ? value.trim() : null;
  if (!note) throw _bad(missing);
  return note;
}

/** The note's length, checked once the item exists and is still undecided. */
export function _noteBounds(note: string): string {
  if (_chars(note) < MIN_NOTE) throw _bad(NOTE_SHORT);
  _assertMaxLength('note', note, MAX_NOTE);
  return note;
}

export async function _party(srv: RuleContext, id: string): Promise<PartyAnswer> {
  const user = await srv.user(id);
  return {
    id,
    name: user.fullName,
    email: user.email === '' ? null : (user.email ?? null),
    city: user.city ?? null,
    memberSince: user.createdAt ?? null,
  };
}

/** A device with its IMEIs, owner and whole ownership history, names in full. */
export async function _operatorDevice(srv: RuleContext, device: DeviceRow | null): Promise<OperatorDeviceAnswer | null> {
  if (!device) return null;
  const periods = _oldestFirst(await srv.find('history', { deviceId: device.id }), 'acquiredAt');
  const history: OperatorDeviceAnswer['history'] = [];
  for (const period of periods) {
    history.push({
      ownerId: period.ownerId,
      ownerName: (await srv.user(period.ownerId)).fullName,
      acquiredVia: period.acquiredVia,
      acquiredAt: period.acquiredAt,
      releasedAt: period.releasedAt ?? null,
    });
  }
  return {
    id: device.id,
    category: device.category ?? 'smartphone',
    brand: device.brand,
    model: device.model,
    storageGb: device.storageGb ?? null,
    color: device.color ?? null,
    registryStatus: device.registryStatus,
    imeis: (await _imeisOf(srv, device.id)).map((row) => row.imei),
    registeredAt: device.createdAt,
    owner: await _party(srv, device.ownerId),
    history,
  };
}

/** The address the app shows a kept file at: the shared server's private file, or this phone's. */
export function _fileUrl(path: string): string {
  return path.startsWith(SERVER_DOCUMENT_PREFIX) ? path : 'file://' + path;
}

export function _evidence(photos: readonly EvidencePhoto[] | null | undefined): EvidenceAnswer[] {
  return (Array.isArray(photos) ? photos : []).map((photo) => ({ id: photo.id, url: _fileUrl(photo.path) }));
}

/** Appends the permanent record of a decision. */
export async function _audit(
  srv: RuleContext,
  operator: UserRow,
  action: AuditAction,
  targetType: AuditTargetType,
  targetId: string,
  note: string,
  before: AuditState,
  after: AuditState,
): Promise<void> {
  await srv.insert(
    'audit',
    auditRow({
      id: srv._id('aud_'),
      operatorId: operator.id,
      action,
      targetType,
      targetId,
      note,
      before: { ...before },
      after: { ...after },
      createdAt: srv._now(),
    }),
  );
}

export async function _auditDto(srv: RuleContext, row: import('../rows').AuditRow): Promise<AuditAnswer> {
  const operator = await srv.user(row.operatorId);
  return {
    id: row.id,
    operator: { id: row.operatorId, name: operator.fullName },
    action: row.action,
    targetType: row.targetType,
    targetId: row.targetId,
    note: row.note,
    before: { ...row.before },
    after: { ...row.after },
    createdAt: row.createdAt,
  };
}
