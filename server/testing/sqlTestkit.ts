/** Test helpers for the SQL store: an in-memory PGlite with the schema, and small row builders. */
import { formatTimestamp } from '../../src/registry/helpers';
import * as rows from '../../src/registry/rows';
import type {
  DeviceRow,
  DocumentRow,
  HistoryRow,
  ListingRow,
  NotificationRow,
  ReportRow,
  RequestRow,
  TransferRow,
  UserRow,
} from '../../src/registry/rows';
import { TABLES, type Store } from '../../src/registry/types';
import { openDatabase, type Database } from '../sql/database';
import { migrate } from '../sql/migrate';
import { SqlStore, type SqlStoreOptions } from '../sql/SqlStore';

export const T0 = Date.UTC(2026, 2, 1, 9, 0, 0);

/** The store's timestamp `minutes` after T0 (fractions give sub-millisecond parts). */
export function at(minutes: number): string {
  return formatTimestamp(T0 + minutes * 60_000);
}

export async function openMemoryDatabase(): Promise<Database> {
  const db = await openDatabase({});
  await migrate(db);
  return db;
}

export async function openStore(options: SqlStoreOptions = {}): Promise<SqlStore> {
  return new SqlStore(await openMemoryDatabase(), { sleep: async () => undefined, ...options });
}

export function emptyStore(): Store {
  const store = {} as Store;
  for (const name of TABLES) store[name] = [];
  return store;
}

export const user = (id: string, extra: Partial<UserRow> = {}): UserRow =>
  rows.userRow({
    id,
    email: `${id}@example.pk`,
    fullName: `User ${id}`,
    phone: null,
    city: 'Lahore',
    role: 'user',
    passwordHash: 'hash',
    passwordSalt: 'salt',
    sessions: [],
    createdAt: at(0),
    ...extra,
  });

export const device = (id: string, ownerId: string, extra: Partial<DeviceRow> = {}): DeviceRow =>
  rows.deviceRow({
    id,
    ownerId,
    category: 'smartphone',
    brand: 'Samsung',
    model: 'Galaxy S22',
    storageGb: 128,
    color: null,
    registryStatus: 'registered',
    createdAt: at(1),
    ...extra,
  });

export const imei = (value: string, deviceId: string, slot = 1) => rows.imeiRow({ imei: value, deviceId, slot });

export const period = (id: string, deviceId: string, ownerId: string, extra: Partial<HistoryRow> = {}): HistoryRow =>
  rows.historyRow({
    id,
    deviceId,
    ownerId,
    acquiredVia: 'registration',
    transferId: null,
    acquiredAt: at(1),
    releasedAt: null,
    ...extra,
  });

export const listing = (id: string, deviceId: string, sellerId: string, extra: Partial<ListingRow> = {}): ListingRow =>
  rows.listingRow({
    id,
    deviceId,
    sellerId,
    title: `Listing ${id}`,
    description: null,
    price: 50_000,
    condition: 'good',
    city: 'Lahore',
    status: 'active',
    createdAt: at(10),
    updatedAt: at(10),
    images: [],
    ...extra,
  });

export const request = (id: string, listingId: string, buyerId: string, extra: Partial<RequestRow> = {}): RequestRow =>
  rows.requestRow({
    id,
    listingId,
    buyerId,
    offerPrice: 45_000,
    message: null,
    status: 'pending',
    createdAt: at(20),
    updatedAt: at(20),
    ...extra,
  });

export const transfer = (id: string, deviceId: string, fromId: string, toId: string, extra: Partial<TransferRow> = {}): TransferRow =>
  rows.transferRow({
    id,
    deviceId,
    fromId,
    toId,
    purchaseRequestId: null,
    status: 'pending',
    senderConfirmedAt: null,
    recipientConfirmedAt: null,
    createdAt: at(30),
    completedAt: null,
    disputedById: null,
    disputeReason: null,
    disputedAt: null,
    ...extra,
  });

export const report = (id: string, deviceId: string, reporterId: string, extra: Partial<ReportRow> = {}): ReportRow =>
  rows.reportRow({
    id,
    deviceId,
    reporterId,
    incidentDate: '2026-02-20',
    location: 'Blue Area',
    description: 'Snatched at a signal',
    policeReportNumber: null,
    status: 'pending',
    reviewNote: null,
    reviewedAt: null,
    createdAt: at(40),
    ...extra,
  });

export const documentRow = (id: string, ownerId: string, extra: Partial<DocumentRow> = {}): DocumentRow =>
  rows.documentRow({
    id,
    ownerId,
    kind: 'other',
    path: '/tmp/doc.jpg',
    deviceId: null,
    stolenReportId: null,
    status: 'pending',
    createdAt: at(50),
    ...extra,
  });

export const notification = (id: string, userId: string, extra: Partial<NotificationRow> = {}): NotificationRow =>
  rows.tableRow('notifications', {
    id,
    userId,
    type: 'system.welcome',
    title: 'Welcome',
    body: 'Hello',
    data: {},
    read: false,
    createdAt: at(60),
    ...extra,
  });

/** Two people, each with one registered device and its IMEI and open period. */
export function basicStore(): Store {
  const store = emptyStore();
  store.users.push(user('u_a'), user('u_b'));
  store.devices.push(device('dev_a', 'u_a'), device('dev_b', 'u_b', { brand: 'Apple', model: 'iPhone 13' }));
  store.imeis.push(imei('354678102345613', 'dev_a'), imei('352099001761481', 'dev_b'));
  store.history.push(period('h_a', 'dev_a', 'u_a'), period('h_b', 'dev_b', 'u_b'));
  return store;
}
