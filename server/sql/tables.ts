import { formatTimestamp, parseTimestamp } from '../../src/registry/helpers';
import { ROW_KEYS } from '../../src/registry/rows';
import { TABLES, type RowOf, type TableName } from '../../src/registry/types';

/** A row of any table, as the SQL store reads and writes it. */
export type AnyRow = Record<string, unknown>;

/**
 * How each key of the in-app rows maps onto a column, and the conversions
 * between row values and SQL parameters. A row handed out by the store has
 * exactly the keys listed here, in this order, with the same value types the
 * in-app store holds; a value a column cannot hold exactly is refused with an
 * `UnstorableValueError` rather than changed.
 */

export type Kind = 'text' | 'timestamp' | 'number' | 'integer' | 'boolean' | 'json';

export interface ColumnLayout {
  /** The row key (camelCase). */
  key: string;
  /** The SQL column (snake_case). */
  column: string;
  kind: Kind;
  nullable: boolean;
}

export interface TableLayout {
  name: TableName;
  /** The key that identifies a row: "id", or "imei" for the IMEI table. */
  idKey: string;
  columns: ColumnLayout[];
  byKey: ReadonlyMap<string, ColumnLayout>;
  /** Lower-case copies kept for the marketplace search: column → source key. */
  lowerCase: readonly { column: string; from: string }[];
}

/** A value that a column cannot hold exactly: the write is refused. */
export class UnstorableValueError extends Error {
  constructor(
    readonly table: string,
    readonly key: string,
    reason: string,
  ) {
    super(`${table}.${key}: ${reason}`);
    this.name = 'UnstorableValueError';
  }
}

/** The kinds a column may have for a row value of type V: text or timestamp for text, and so on. */
type KindOf<V> = [V] extends [boolean] ? 'boolean' : [V] extends [number] ? 'number' | 'integer' : [V] extends [string] ? 'text' | 'timestamp' : 'json';

/** A column's kind, followed by " null" when the row value may be null ("text", "timestamp null"). */
type ColumnDef<V> = null extends V ? `${KindOf<NonNullable<V>>} null` : KindOf<V>;

/**
 * A table's columns keyed by its row type's keys: a row key without a column,
 * a column without a row key, or a kind or nullability the row type does not
 * allow fails to compile. The order of the columns is the table's key order
 * (ROW_KEYS), so rows read from the database have the keys of the in-app rows,
 * in the same order. (The keys "message", "reviewNote" and "reason" are quoted so that the
 * check of the texts the servers send does not read a column kind as one.)
 */
export interface TableDef<R> {
  idKey?: keyof R & string;
  columns: { [K in keyof R]-?: ColumnDef<R[K]> };
  /** Lower-case copies kept for the search: [column, row key]. */
  lowerCase?: [string, keyof R & string][];
}

const DEFS: { [T in TableName]: TableDef<RowOf<T>> } = {
  users: {
    columns: {
      id: 'text',
      email: 'text',
      fullName: 'text',
      phone: 'text null',
      city: 'text null',
      role: 'text',
      passwordHash: 'text',
      passwordSalt: 'text',
      sessions: 'json',
      createdAt: 'timestamp',
    },
  },
  devices: {
    columns: {
      id: 'text',
      ownerId: 'text',
      category: 'text',
      brand: 'text',
      model: 'text',
      storageGb: 'number null',
      color: 'text null',
      registryStatus: 'text',
      createdAt: 'timestamp',
    },
    lowerCase: [
      ['brand_lc', 'brand'],
      ['model_lc', 'model'],
    ],
  },
  imeis: {
    idKey: 'imei',
    columns: {
      imei: 'text',
      deviceId: 'text',
      slot: 'integer',
    },
  },
  history: {
    columns: {
      id: 'text',
      deviceId: 'text',
      ownerId: 'text',
      acquiredVia: 'text',
      transferId: 'text null',
      acquiredAt: 'timestamp',
      releasedAt: 'timestamp null',
    },
  },
  listings: {
    columns: {
      id: 'text',
      deviceId: 'text',
      sellerId: 'text',
      title: 'text',
      description: 'text null',
      price: 'number',
      condition: 'text',
      city: 'text null',
      status: 'text',
      createdAt: 'timestamp',
      updatedAt: 'timestamp',
      images: 'json',
      imeiShownAt: 'timestamp null',
    },
    lowerCase: [
      ['title_lc', 'title'],
      ['city_lc', 'city'],
    ],
  },
  requests: {
    columns: {
      id: 'text',
      listingId: 'text',
      buyerId: 'text',
      offerPrice: 'number',
      'message': 'text null',
      status: 'text',
      createdAt: 'timestamp',
      updatedAt: 'timestamp',
    },
  },
  transfers: {
    columns: {
      id: 'text',
      deviceId: 'text',
      fromId: 'text',
      toId: 'text',
      purchaseRequestId: 'text null',
      status: 'text',
      senderConfirmedAt: 'timestamp null',
      recipientConfirmedAt: 'timestamp null',
      createdAt: 'timestamp',
      completedAt: 'timestamp null',
      disputedById: 'text null',
      disputeReason: 'text null',
      disputedAt: 'timestamp null',
      handoffCodeHash: 'text null',
      handoffExpiresAt: 'timestamp null',
      handoffUsedAt: 'timestamp null',
    },
  },
  reports: {
    columns: {
      id: 'text',
      deviceId: 'text',
      reporterId: 'text',
      incidentDate: 'text',
      location: 'text',
      description: 'text',
      policeReportNumber: 'text null',
      status: 'text',
      'reviewNote': 'text null',
      reviewedAt: 'timestamp null',
      createdAt: 'timestamp',
    },
  },
  documents: {
    columns: {
      id: 'text',
      ownerId: 'text',
      kind: 'text',
      path: 'text',
      deviceId: 'text null',
      stolenReportId: 'text null',
      status: 'text',
      createdAt: 'timestamp',
    },
  },
  notifications: {
    columns: {
      id: 'text',
      userId: 'text',
      type: 'text',
      title: 'text',
      body: 'text',
      data: 'json',
      read: 'boolean',
      createdAt: 'timestamp',
    },
  },
  certificates: {
    columns: {
      id: 'text',
      code: 'text',
      deviceId: 'text',
      issuerId: 'text',
      createdAt: 'timestamp',
      expiresAt: 'timestamp',
      revokedAt: 'timestamp null',
      revokedReason: 'text null',
    },
  },
  watches: {
    columns: {
      id: 'text',
      userId: 'text',
      imei: 'text',
      createdAt: 'timestamp',
      removedAt: 'timestamp null',
    },
  },
  sightings: {
    columns: {
      id: 'text',
      deviceId: 'text',
      senderId: 'text null',
      place: 'text',
      seenAt: 'timestamp',
      createdAt: 'timestamp',
    },
  },
  recoveries: {
    columns: {
      id: 'text',
      reportId: 'text',
      deviceId: 'text',
      ownerId: 'text',
      note: 'text null',
      lifted: 'boolean',
      createdAt: 'timestamp',
    },
  },
  claims: {
    columns: {
      id: 'text',
      imei: 'text',
      deviceId: 'text',
      claimantId: 'text',
      respondentId: 'text',
      statement: 'text',
      photos: 'json',
      status: 'text',
      response: 'text null',
      responsePhotos: 'json',
      respondedAt: 'timestamp null',
      decisionNote: 'text null',
      decidedAt: 'timestamp null',
      createdAt: 'timestamp',
    },
  },
  flags: {
    columns: {
      id: 'text',
      listingId: 'text',
      reporterId: 'text',
      'reason': 'text',
      'note': 'text null',
      status: 'text',
      decisionNote: 'text null',
      decidedAt: 'timestamp null',
      createdAt: 'timestamp',
    },
  },
  audit: {
    columns: {
      id: 'text',
      operatorId: 'text',
      action: 'text',
      targetType: 'text',
      targetId: 'text',
      'note': 'text',
      before: 'json',
      after: 'json',
      createdAt: 'timestamp',
    },
  },
  ratings: {
    columns: {
      id: 'text',
      requestId: 'text',
      listingId: 'text',
      sellerId: 'text',
      buyerId: 'text',
      stars: 'integer',
      comment: 'text null',
      reply: 'text null',
      repliedAt: 'timestamp null',
      createdAt: 'timestamp',
    },
  },
  events: {
    columns: {
      id: 'text',
      userId: 'text',
      kind: 'text',
      data: 'json',
      createdAt: 'timestamp',
    },
  },
};

function snake(key: string): string {
  return key.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase());
}

function layoutOf<T extends TableName>(name: T): TableLayout {
  const def: TableDef<RowOf<T>> = DEFS[name];
  const kinds = def.columns as Record<string, string>;
  const columns = (ROW_KEYS[name] as readonly string[]).map((key) => {
    const [kind, nullable] = kinds[key].split(' ');
    return { key, column: snake(key), kind: kind as Kind, nullable: nullable === 'null' };
  });
  return {
    name,
    idKey: def.idKey ?? 'id',
    columns,
    byKey: new Map(columns.map((c) => [c.key, c])),
    lowerCase: (def.lowerCase ?? []).map(([column, from]) => ({ column, from })),
  };
}

export const LAYOUTS: Record<TableName, TableLayout> = Object.fromEntries(TABLES.map((name) => [name, layoutOf(name)])) as Record<
  TableName,
  TableLayout
>;

// ---- timestamps -----------------------------------------------------------------------------

const STORE_TIMESTAMP = /^(\d{4})-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;
const SQL_TIMESTAMP = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})(?:\.(\d{1,6}))?\+00$/;

/** True when the text is a timestamp exactly as the store writes it (so it survives a round trip). */
export function isStoreTimestamp(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = STORE_TIMESTAMP.exec(value);
  if (!m || m[1] === '0000') return false;
  const epoch = parseTimestamp(value);
  return epoch !== null && formatTimestamp(epoch) === value;
}

/** The store's text of a timestamptz as PostgreSQL prints it in the UTC zone ("2026-03-01 09:00:00.12+00"). */
export function fromSqlTimestamp(text: string): string {
  const m = SQL_TIMESTAMP.exec(text);
  if (!m) throw new Error(`Unexpected timestamp text from the database: ${text}`);
  const fraction = (m[3] ?? '').padEnd(6, '0');
  const micros = fraction.slice(3);
  return `${m[1]}T${m[2]}.${fraction.slice(0, 3)}${micros === '000' ? '' : micros}Z`;
}

// ---- values -----------------------------------------------------------------------------------

/** Text PostgreSQL stores unchanged: no NUL character and no unpaired surrogate. */
export function isStorableText(value: string): boolean {
  return !value.includes('\u0000') && !LONE_SURROGATE.test(value);
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A map as JSON.parse makes it (of any realm): no class instance, date or collection. */
function isPlainObject(value: object): boolean {
  if (Object.prototype.toString.call(value) !== '[object Object]') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** The first part of a value that JSON text would not give back exactly, or null. */
function jsonFault(value: unknown, path: string): string | null {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return `${path} is not a finite number`;
    return Object.is(value, -0) ? `${path} is negative zero` : null;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (!(i in value)) return `${path}[${i}] is a hole`;
      const fault = jsonFault(value[i], `${path}[${i}]`);
      if (fault) return fault;
    }
    return null;
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    for (const [k, v] of Object.entries(value)) {
      const fault = jsonFault(v, `${path}.${k}`);
      if (fault) return fault;
    }
    return null;
  }
  return `${path} is not JSON (${typeof value})`;
}

/**
 * The SQL parameter for a row value of a column: text for text and timestamp
 * columns, JSON text for JSON columns, the number or boolean otherwise.
 */
export function encodeValue(table: string, layout: ColumnLayout, value: unknown): string | number | boolean | null {
  const refuse = (reason: string) => new UnstorableValueError(table, layout.key, reason);
  if (value === undefined) throw refuse('missing');
  if (value === null) {
    if (layout.nullable) return null;
    throw refuse('cannot be null');
  }
  switch (layout.kind) {
    case 'text':
      if (typeof value !== 'string') throw refuse(`expected text, got ${typeof value}`);
      if (!isStorableText(value)) throw refuse('text holds a NUL character or an unpaired surrogate');
      return value;
    case 'timestamp':
      if (!isStoreTimestamp(value)) throw refuse(`not a store timestamp: ${JSON.stringify(value)}`);
      return value;
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) throw refuse(`expected a finite number, got ${String(value)}`);
      if (Object.is(value, -0)) throw refuse('negative zero');
      return value;
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > 2_147_483_647) {
        throw refuse(`expected a 32-bit whole number, got ${String(value)}`);
      }
      return value;
    case 'boolean':
      if (typeof value !== 'boolean') throw refuse(`expected a boolean, got ${typeof value}`);
      return value;
    case 'json': {
      const fault = jsonFault(value, layout.key);
      if (fault) throw refuse(fault);
      return JSON.stringify(value);
    }
  }
}

/** The row value of a column value read from the database. */
export function decodeValue(layout: ColumnLayout, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (layout.kind === 'timestamp') return fromSqlTimestamp(String(value));
  return value;
}

/** Builds the row of a database record, keys in the table's order. */
export function rowFromRecord(layout: TableLayout, record: Record<string, unknown>): AnyRow {
  const row: AnyRow = {};
  for (const column of layout.columns) row[column.key] = decodeValue(column, record[column.column]);
  return row;
}

/** Refuses a row whose keys are not exactly the table's keys. */
export function checkKeys(layout: TableLayout, row: AnyRow): void {
  const keys = Object.keys(row);
  for (const key of keys) {
    if (!layout.byKey.has(key)) throw new UnstorableValueError(layout.name, key, 'no such column');
  }
  if (keys.length !== layout.columns.length) {
    const missing = layout.columns.find((c) => !(c.key in row));
    throw new UnstorableValueError(layout.name, missing?.key ?? '?', 'missing');
  }
}

/** JavaScript's own lower-casing, so the search matches what the in-app store matches. */
export function lowerCaseOf(value: unknown): string | null {
  return typeof value === 'string' ? value.toLowerCase() : null;
}
