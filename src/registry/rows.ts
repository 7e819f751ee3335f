/**
 * The registry's tables: one row type per table and one factory per
 * table. Every place that builds a row (the rules, the seed, the test kits, the
 * tools) builds it through its factory, which writes the keys in the table's
 * own order: the order the persisted document holds and the SQL store gives
 * back (server/sql/tables.ts lists the same keys, and fails to compile when a
 * row key has no column or a column no row key).
 *
 * Adding a field to a table: add it to the row type here; the compiler then
 * points at the factory, every place that builds such a row, and the SQL column
 * list (and a migration adds the column).
 */
import type {
  AcquiredVia,
  AuditAction,
  AuditTargetType,
  ClaimStatus,
  ListingReportReason,
  ListingReportStatus,
  DeviceCategory,
  ListingCondition,
  ListingStatus,
  LiveEventData,
  LiveEventKind,
  NotificationData,
  NotificationType,
  RegistryStatus,
  ReportStatus,
  RequestStatus,
  Timestamp,
  TransferStatus,
} from './contract';

/** One signed-in session of an account; only the hashes of its tokens are kept. */
export type SessionRecord = {
  /** None once a refresh replaced the session: its refresh token is kept only to notice a copy coming back. */
  accessTokenHash: string | null;
  refreshTokenHash: string;
  createdAt: Timestamp;
  /** On a server whose sessions age: the line of sessions one sign-in started and its refreshes continued. */
  family?: string;
  /** When a refresh replaced the session (a rotated entry). */
  rotatedAt?: Timestamp;
};

export type UserRow = {
  id: string;
  /** Lower case, as registration stores it. */
  email: string;
  fullName: string;
  phone: string | null;
  city: string | null;
  role: string;
  passwordHash: string;
  passwordSalt: string;
  sessions: SessionRecord[];
  createdAt: Timestamp;
};

export type DeviceRow = {
  id: string;
  ownerId: string;
  category: DeviceCategory;
  brand: string;
  model: string;
  storageGb: number | null;
  color: string | null;
  registryStatus: RegistryStatus;
  createdAt: Timestamp;
};

/** One IMEI of a device, one row per SIM slot. IMEI rows have no id: they are found by `imei`. */
export type ImeiRow = {
  imei: string;
  deviceId: string;
  slot: number;
};

/** One ownership period of a device. */
export type HistoryRow = {
  id: string;
  deviceId: string;
  ownerId: string;
  acquiredVia: AcquiredVia;
  transferId: string | null;
  acquiredAt: Timestamp;
  releasedAt: Timestamp | null;
};

/** A photo packaged with the app (the seeded listings'). */
export type PackagedImage = { id: string; asset: string; path?: undefined };
/** A photo uploaded by the seller: its local path, or its address on the shared server. */
export type UploadedImage = { id: string; path: string; asset?: undefined };
export type ListingImageRow = PackagedImage | UploadedImage;

export type ListingRow = {
  id: string;
  deviceId: string;
  sellerId: string;
  title: string;
  description: string | null;
  price: number;
  condition: ListingCondition;
  city: string | null;
  status: ListingStatus;
  createdAt: Timestamp;
  updatedAt: Timestamp;
  images: ListingImageRow[];
  /** When the seller's photo of the phone's own IMEI screen showed this device's IMEI; null without a proof. */
  imeiShownAt: Timestamp | null;
};

/** A purchase request. */
export type RequestRow = {
  id: string;
  listingId: string;
  buyerId: string;
  offerPrice: number;
  message: string | null;
  status: RequestStatus;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

export type TransferRow = {
  id: string;
  deviceId: string;
  fromId: string;
  toId: string;
  /** The purchase request behind a sale; null for a direct transfer. */
  purchaseRequestId: string | null;
  status: TransferStatus;
  senderConfirmedAt: Timestamp | null;
  recipientConfirmedAt: Timestamp | null;
  createdAt: Timestamp;
  completedAt: Timestamp | null;
  /** Who disputed it, why and when; null until then (and in rows written before disputes were kept). */
  disputedById: string | null;
  disputeReason: string | null;
  disputedAt: Timestamp | null;
  /** SHA-256 of the open in-person handoff code (never the code itself); null until the sender makes one. */
  handoffCodeHash: string | null;
  handoffExpiresAt: Timestamp | null;
  /** When the recipient used the handoff code: the transfer completed then. */
  handoffUsedAt: Timestamp | null;
};

/** A stolen report. */
export type ReportRow = {
  id: string;
  deviceId: string;
  reporterId: string;
  incidentDate: string;
  location: string;
  description: string;
  policeReportNumber: string | null;
  status: ReportStatus;
  reviewNote: string | null;
  reviewedAt: Timestamp | null;
  createdAt: Timestamp;
};

export type DocumentRow = {
  id: string;
  ownerId: string;
  kind: string;
  path: string;
  /** Links as the uploader gave them; not necessarily an existing device or report. */
  deviceId: string | null;
  stolenReportId: string | null;
  status: string;
  createdAt: Timestamp;
};

export type NotificationRow = {
  id: string;
  userId: string;
  type: NotificationType;
  title: string;
  body: string;
  data: NotificationData;
  read: boolean;
  createdAt: Timestamp;
};

/** Why a certificate stopped vouching for its device before it expired. */
export type RevokedReason = 'revoked' | 'replaced' | 'owner_changed' | 'reported';

export type CertificateRow = {
  id: string;
  code: string;
  deviceId: string;
  issuerId: string;
  createdAt: Timestamp;
  expiresAt: Timestamp;
  revokedAt: Timestamp | null;
  revokedReason: RevokedReason | null;
};

/** An IMEI a person watches. */
export type WatchRow = {
  id: string;
  userId: string;
  imei: string;
  createdAt: Timestamp;
  removedAt: Timestamp | null;
};

/** Someone saw a phone reported stolen and told its owner through the registry. */
export type SightingRow = {
  id: string;
  deviceId: string;
  /** The signed-in sender, or null for someone without an account. */
  senderId: string | null;
  place: string;
  seenAt: Timestamp;
  createdAt: Timestamp;
};

/** An owner marking a phone found: the stolen report it ended, and whether the device was registered again. */
export type RecoveryRow = {
  id: string;
  reportId: string;
  deviceId: string;
  ownerId: string;
  note: string | null;
  /** True when an approved report was lifted; false when a pending one was withdrawn. */
  lifted: boolean;
  createdAt: Timestamp;
};

/** One evidence photo of a claim: its id and where the file is (this phone, or the shared server's private files). */
export type EvidencePhoto = { id: string; path: string };

/** Someone says a registered device is theirs: the registrant may answer once, an operator decides. */
export type ClaimRow = {
  id: string;
  imei: string;
  deviceId: string;
  claimantId: string;
  /** The device's owner when the claim was opened. */
  respondentId: string;
  statement: string;
  photos: EvidencePhoto[];
  status: ClaimStatus;
  response: string | null;
  responsePhotos: EvidencePhoto[];
  respondedAt: Timestamp | null;
  decisionNote: string | null;
  decidedAt: Timestamp | null;
  createdAt: Timestamp;
};

/** A listing someone reported (stolen goods, a fake, a scam). */
export type FlagRow = {
  id: string;
  listingId: string;
  reporterId: string;
  reason: ListingReportReason;
  note: string | null;
  status: ListingReportStatus;
  decisionNote: string | null;
  decidedAt: Timestamp | null;
  createdAt: Timestamp;
};

/** The state an audit record keeps from before and after a decision: a few named values. */
export type AuditState = Record<string, string | null>;

/** One operator decision, kept for good: never changed, never removed. */
export type AuditRow = {
  id: string;
  operatorId: string;
  action: AuditAction;
  targetType: AuditTargetType;
  targetId: string;
  note: string;
  before: AuditState;
  after: AuditState;
  createdAt: Timestamp;
};

// ---- safe meetups: seller ratings and the live event log ---------------------------------------------

/** The buyer's rating of the seller after a completed sale, with the seller's one answer. */
export type RatingRow = {
  id: string;
  /** The completed purchase request rated; one rating per request. */
  requestId: string;
  listingId: string;
  sellerId: string;
  buyerId: string;
  stars: number;
  comment: string | null;
  reply: string | null;
  repliedAt: Timestamp | null;
  createdAt: Timestamp;
};

/**
 * One change a person's live stream carries (a new notification, a transfer or a
 * request that changed). Kept only on the shared server, for a while, so a stream
 * resumes after a reconnect; the in-app server hands its events straight to the app.
 */
export type EventRow = {
  id: string;
  userId: string;
  kind: LiveEventKind;
  data: LiveEventData;
  createdAt: Timestamp;
};

/** The row type of every table, by table name. */
export type Tables = {
  users: UserRow;
  devices: DeviceRow;
  imeis: ImeiRow;
  history: HistoryRow;
  listings: ListingRow;
  requests: RequestRow;
  transfers: TransferRow;
  reports: ReportRow;
  documents: DocumentRow;
  notifications: NotificationRow;
  certificates: CertificateRow;
  watches: WatchRow;
  sightings: SightingRow;
  recoveries: RecoveryRow;
  claims: ClaimRow;
  flags: FlagRow;
  audit: AuditRow;
  ratings: RatingRow;
  events: EventRow;
};

export type RowOf<T extends keyof Tables> = Tables[T];

// ---- the tables' key order -------------------------------------------------------------------

type Missing<R, K extends readonly PropertyKey[]> = Exclude<keyof R, K[number]>;

/**
 * The keys of a row type in the table's order. A key of the row type left out
 * fails to compile ("Property 'missingKeys' is missing … { missingKeys: "theKey" }"),
 * and so does a key the row type does not have.
 */
function keyOrder<R>() {
  return <const K extends readonly (keyof R)[]>(
    keys: K & ([Missing<R, K>] extends [never] ? unknown : { missingKeys: Missing<R, K> }),
  ): K => keys;
}

/** Every table's keys in the order the persisted document and the SQL store hold them. */
export const ROW_KEYS: { readonly [T in keyof Tables]: readonly (keyof RowOf<T>)[] } = {
  users: keyOrder<UserRow>()(['id', 'email', 'fullName', 'phone', 'city', 'role', 'passwordHash', 'passwordSalt', 'sessions', 'createdAt']),
  devices: keyOrder<DeviceRow>()(['id', 'ownerId', 'category', 'brand', 'model', 'storageGb', 'color', 'registryStatus', 'createdAt']),
  imeis: keyOrder<ImeiRow>()(['imei', 'deviceId', 'slot']),
  history: keyOrder<HistoryRow>()(['id', 'deviceId', 'ownerId', 'acquiredVia', 'transferId', 'acquiredAt', 'releasedAt']),
  listings: keyOrder<ListingRow>()([
    'id',
    'deviceId',
    'sellerId',
    'title',
    'description',
    'price',
    'condition',
    'city',
    'status',
    'createdAt',
    'updatedAt',
    'images',
    'imeiShownAt',
  ]),
  requests: keyOrder<RequestRow>()(['id', 'listingId', 'buyerId', 'offerPrice', 'message', 'status', 'createdAt', 'updatedAt']),
  transfers: keyOrder<TransferRow>()([
    'id',
    'deviceId',
    'fromId',
    'toId',
    'purchaseRequestId',
    'status',
    'senderConfirmedAt',
    'recipientConfirmedAt',
    'createdAt',
    'completedAt',
    'disputedById',
    'disputeReason',
    'disputedAt',
    'handoffCodeHash',
    'handoffExpiresAt',
    'handoffUsedAt',
  ]),
  reports: keyOrder<ReportRow>()([
    'id',
    'deviceId',
    'reporterId',
    'incidentDate',
    'location',
    'description',
    'policeReportNumber',
    'status',
    'reviewNote',
    'reviewedAt',
    'createdAt',
  ]),
  documents: keyOrder<DocumentRow>()(['id', 'ownerId', 'kind', 'path', 'deviceId', 'stolenReportId', 'status', 'createdAt']),
  notifications: keyOrder<NotificationRow>()(['id', 'userId', 'type', 'title', 'body', 'data', 'read', 'createdAt']),
  certificates: keyOrder<CertificateRow>()(['id', 'code', 'deviceId', 'issuerId', 'createdAt', 'expiresAt', 'revokedAt', 'revokedReason']),
  watches: keyOrder<WatchRow>()(['id', 'userId', 'imei', 'createdAt', 'removedAt']),
  sightings: keyOrder<SightingRow>()(['id', 'deviceId', 'senderId', 'place', 'seenAt', 'createdAt']),
  recoveries: keyOrder<RecoveryRow>()(['id', 'reportId', 'deviceId', 'ownerId', 'note', 'lifted', 'createdAt']),
  claims: keyOrder<ClaimRow>()([
    'id',
    'imei',
    'deviceId',
    'claimantId',
    'respondentId',
    'statement',
    'photos',
    'status',
    'response',
    'responsePhotos',
    'respondedAt',
    'decisionNote',
    'decidedAt',
    'createdAt',
  ]),
  flags: keyOrder<FlagRow>()(['id', 'listingId', 'reporterId', 'reason', 'note', 'status', 'decisionNote', 'decidedAt', 'createdAt']),
  audit: keyOrder<AuditRow>()(['id', 'operatorId', 'action', 'targetType', 'targetId', 'note', 'before', 'after', 'createdAt']),
  ratings: keyOrder<RatingRow>()([
    'id',
    'requestId',
    'listingId',
    'sellerId',
    'buyerId',
    'stars',
    'comment',
    'reply',
    'repliedAt',
    'createdAt',
  ]),
  events: keyOrder<EventRow>()(['id', 'userId', 'kind', 'data', 'createdAt']),
};


function ordered<R>(keys: readonly (keyof R)[], row: R): R {
  const out: Partial<R> = {};
  for (const key of keys) out[key] = row[key];
  return out as R;
}

// ---- factories ------------------------------------------------------------------------------------

/** A row of any table with its keys in the table's order (tools and test kits). */
export function tableRow<T extends keyof Tables>(table: T, row: RowOf<T>): RowOf<T> {
  return ordered(ROW_KEYS[table], row);
}

export const userRow = (row: UserRow): UserRow => tableRow('users', row);
/** A session entry: the token hashes and the time first, then the family and rotation only where they are set. */
export function sessionRecord(session: SessionRecord): SessionRecord {
  const out: SessionRecord = {
    accessTokenHash: session.accessTokenHash,
    refreshTokenHash: session.refreshTokenHash,
    createdAt: session.createdAt,
  };
  if (session.family !== undefined) out.family = session.family;
  if (session.rotatedAt !== undefined) out.rotatedAt = session.rotatedAt;
  return out;
}
export const deviceRow = (row: DeviceRow): DeviceRow => tableRow('devices', row);
export const imeiRow = (row: ImeiRow): ImeiRow => tableRow('imeis', row);
export const historyRow = (row: HistoryRow): HistoryRow => tableRow('history', row);
/** A listing without a proof of possession unless one is given. */
export const listingRow = (row: Omit<ListingRow, 'imeiShownAt'> & Partial<Pick<ListingRow, 'imeiShownAt'>>): ListingRow =>
  tableRow('listings', { ...row, imeiShownAt: row.imeiShownAt ?? null });
export const requestRow = (row: RequestRow): RequestRow => tableRow('requests', row);
type HandoffKeys = 'handoffCodeHash' | 'handoffExpiresAt' | 'handoffUsedAt';
/** A transfer without an in-person handoff code unless one is given. */
export const transferRow = (row: Omit<TransferRow, HandoffKeys> & Partial<Pick<TransferRow, HandoffKeys>>): TransferRow =>
  tableRow('transfers', {
    ...row,
    handoffCodeHash: row.handoffCodeHash ?? null,
    handoffExpiresAt: row.handoffExpiresAt ?? null,
    handoffUsedAt: row.handoffUsedAt ?? null,
  });
export const reportRow = (row: ReportRow): ReportRow => tableRow('reports', row);
export const documentRow = (row: DocumentRow): DocumentRow => tableRow('documents', row);
export const certificateRow = (row: CertificateRow): CertificateRow => tableRow('certificates', row);
export const watchRow = (row: WatchRow): WatchRow => tableRow('watches', row);
export const sightingRow = (row: SightingRow): SightingRow => tableRow('sightings', row);
export const recoveryRow = (row: RecoveryRow): RecoveryRow => tableRow('recoveries', row);
export const claimRow = (row: ClaimRow): ClaimRow => tableRow('claims', row);
export const flagRow = (row: FlagRow): FlagRow => tableRow('flags', row);
export const auditRow = (row: AuditRow): AuditRow => tableRow('audit', row);
export const ratingRow = (row: RatingRow): RatingRow => tableRow('ratings', row);
export const eventRow = (row: EventRow): EventRow => tableRow('events', row);

/** A listing photo: its id, then where the picture is. */
export function listingImageRow(image: ListingImageRow): ListingImageRow {
  return image.asset !== undefined ? { id: image.id, asset: image.asset } : { id: image.id, path: image.path };
}

/**
 * A new, unread notification row (the data map copied). It takes the
 * arguments of `_notify`, so the server-text check finds the title and the body.
 */
export function notificationRow(
  id: string,
  createdAt: Timestamp,
  userId: string,
  type: NotificationType,
  title: string,
  body: string,
  data: NotificationData,
): NotificationRow {
  return tableRow('notifications', { id, userId, type, title, body, data: { ...data }, read: false, createdAt });
}
