import { Imei } from '../../core/imei';
import type { CryptoService } from '../../core/platform/crypto';
import { CATALOGUE, SEED_ACCOUNTS, catalogPhotos, type SeedAccount } from './catalogue';
import { DEMO_OPERATOR } from './seedAccounts';
import { formatTimestamp } from '../helpers';
import { hashPassword } from '../passwords';
import type { AcquiredVia, DeviceCategory, RegistryStatus } from '../contract';
import {
  deviceRow,
  historyRow,
  imeiRow,
  listingImageRow,
  listingRow,
  notificationRow,
  reportRow,
  userRow,
  type UserRow,
} from '../rows';
import { TABLES, type Store } from '../types';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The 14-digit body followed by its check digit. */
export function _imei(body: string): string {
  return body + Imei.checkDigit(body);
}

/** The body of a dual-SIM device's second IMEI: same type allocation code, serial moved by 500000. */
export function secondImeiBody(body: string): string {
  const serial = (Number(body.slice(8, 14)) + 500_000) % 1_000_000;
  return body.slice(0, 8) + String(serial).padStart(6, '0');
}

/** What seeding needs of its server. */
export interface SeedHost {
  readonly crypto: CryptoService;
  readonly seedPassword: string;
  _clock(): number;
}

export interface SeedDeviceOptions {
  category?: DeviceCategory;
  daysAgo?: number;
  previousOwner?: string | null;
  status?: RegistryStatus;
}

/** One seeding run: the store being filled, its fixed reference moment and its device counter. */
export class SeedBuilder {
  readonly store: Store;
  private deviceCounter = 0;

  constructor(
    private readonly srv: SeedHost,
    /** Epoch milliseconds every seeded timestamp is measured back from. */
    readonly at: number,
  ) {
    this.store = {} as Store;
    for (const name of TABLES) this.store[name] = [];
  }

  ago(ms: number): string {
    return formatTimestamp(this.at - ms);
  }

  /** A user row with the seed password in its hashed form, no sessions. */
  async _seed_user(
    id: string,
    email: string,
    fullName: string,
    city: string,
    phone: string,
    daysAgo: number,
  ): Promise<UserRow> {
    const { passwordHash, passwordSalt } = await hashPassword(this.srv.crypto, this.srv.seedPassword);
    return userRow({
      id,
      email,
      fullName,
      phone,
      city,
      role: 'user',
      passwordHash,
      passwordSalt,
      sessions: [],
      createdAt: this.ago(daysAgo * DAY),
    });
  }

  /** Appends a device with its IMEI rows and ownership periods; answers its id. */
  _seed_device(
    ownerId: string,
    brand: string,
    model: string,
    storageGb: number | null,
    color: string | null,
    bodies: readonly string[],
    { category = 'smartphone', daysAgo = 60, previousOwner = null, status = 'registered' }: SeedDeviceOptions = {},
  ): string {
    this.deviceCounter += 1;
    const id = `dev_seed_${this.deviceCounter}`;
    const createdAt = this.ago(daysAgo * DAY);
    this.store.devices.push(
      deviceRow({
        id,
        ownerId,
        category,
        brand,
        model,
        storageGb,
        color,
        registryStatus: status,
        createdAt,
      }),
    );
    bodies.forEach((body, index) => {
      this.store.imeis.push(imeiRow({ imei: _imei(body), deviceId: id, slot: index + 1 }));
    });
    const period = (n: number, owner: string, via: AcquiredVia, acquiredAt: string, releasedAt: string | null) =>
      historyRow({
        id: `h_${id}_${n}`,
        deviceId: id,
        ownerId: owner,
        acquiredVia: via,
        transferId: null,
        acquiredAt,
        releasedAt,
      });
    if (previousOwner) {
      const halfWay = this.ago(Math.floor(daysAgo / 2) * DAY);
      this.store.history.push(period(0, previousOwner, 'registration', createdAt, halfWay));
      this.store.history.push(period(1, ownerId, 'transfer', halfWay, null));
    } else {
      this.store.history.push(period(0, ownerId, 'registration', createdAt, null));
    }
    return id;
  }
}

/**
 * Builds a complete new store from the built-in data. It does not save. The
 * eleven password hashes run concurrently; every timestamp is measured back
 * from one reading of the server's clock.
 */
export async function _seed(srv: SeedHost, accounts: readonly SeedAccount[] = SEED_ACCOUNTS): Promise<Store> {
  const seed = new SeedBuilder(srv, srv._clock());
  const { store } = seed;
  const users = await Promise.all(
    accounts.map((a) => seed._seed_user(a.id, a.email, a.fullName, a.city, a.phone, a.daysAgo)),
  );
  store.users.push(...users);

  const cityOf = (userId: string): string | null => store.users.find((u) => u.id === userId)?.city ?? null;

  CATALOGUE.forEach((item, i) => {
    const bodies = item.dualSim ? [item.imei, secondImeiBody(item.imei)] : [item.imei];
    const deviceId = seed._seed_device(item.sellerId, item.brand, item.model, item.storageGb, item.color, bodies, {
      category: item.category,
      previousOwner: item.previousOwner,
      daysAgo: Math.floor(item.listedHoursAgo / 24) + 30 + ((7 * i) % 300),
    });
    const listedAt = seed.ago(item.listedHoursAgo * HOUR);
    store.listings.push(
      listingRow({
        id: `lst_seed_${i + 1}`,
        deviceId,
        sellerId: item.sellerId,
        title: item.title,
        description: item.description,
        price: item.price,
        condition: item.condition,
        city: cityOf(item.sellerId),
        status: 'active',
        createdAt: listedAt,
        updatedAt: listedAt,
        images: catalogPhotos(item).map((asset, j) => listingImageRow({ id: `img_seed_${i + 1}_${j}`, asset })),
      }),
    );
  });

  const stolenId = seed._seed_device('bot_junaid', 'Samsung', 'Galaxy S21', 128, 'Phantom Gray', ['35209900176148'], {
    status: 'reported_stolen',
    daysAgo: 500,
  });
  store.reports.push(
    reportRow({
      id: 'rep_seed_1',
      deviceId: stolenId,
      reporterId: 'bot_junaid',
      incidentDate: seed.ago(20 * DAY).slice(0, 10),
      location: 'Blue Area, Islamabad',
      description: 'Snatched at a traffic signal. FIR registered.',
      policeReportNumber: 'FIR-118/26',
      status: 'approved',
      reviewNote: 'FIR details verified by the Quellora admin team.',
      reviewedAt: seed.ago(18 * DAY),
      createdAt: seed.ago(19 * DAY),
    }),
  );

  seed._seed_device('u_demo', 'Samsung', 'Galaxy S22', 128, 'Green', ['35667788990011'], { daysAgo: 100 });
  seed._seed_device('u_demo', 'Infinix', 'Note 30', 256, 'Black', ['35990011223344', '35990011223352'], {
    daysAgo: 30,
  });

  store.notifications.push(
    notificationRow(
      'ntf_welcome',
      seed.ago(300_000),
      'u_demo',
      'system.welcome',
      'Welcome to Quellora',
      'Your Galaxy S22 and Infinix Note 30 are registered to you. Browse 46 verified devices in the marketplace.',
      {},
    ),
  );

  return store;
}

/**
 * Demo mode's registry operator: the account row to append after the seed's own
 * people, or null when the store already has an account with its address
 * (a document from before operators, or a person who took the address).
 */
export async function _demoOperatorRow(srv: SeedHost, existing: { email: string }[]): Promise<UserRow | null> {
  if (existing.some((u) => u.email === DEMO_OPERATOR.email)) return null;
  const a = DEMO_OPERATOR;
  const row = await new SeedBuilder(srv, srv._clock())._seed_user(a.id, a.email, a.fullName, a.city, a.phone, a.daysAgo);
  row.role = 'operator';
  return row;
}

/** The seed, then demo mode's operator after the seed's own people. */
export async function _seedWithOperator(srv: SeedHost): Promise<Store> {
  const store = await _seed(srv);
  const operator = await _demoOperatorRow(srv, store.users);
  if (operator) store.users.push(operator);
  return store;
}
