/**
 * The shared registry as the HTTP layer sees it: the rules of every route (the
 * `RegistryEngine`) plus the few extra services the shared server needs (document ownership, token
 * resolution, the operator's review, idempotent answers and rate counters).
 * The HTTP layer (app.ts) and the operator commands (cli.ts) only ever talk to
 * a `Registry`.
 */
import type { UploadFile } from '../src/core/api/ApiException';
import { ApiException } from '../src/core/api/ApiException';
import type { RegistryEngine } from '../src/registry/engine';
import { UnstorableValueError } from './sql/tables';
import { openSqlEngine } from './sqlEngine';
import type { WindowCounts } from './http/windows';
import type { PruneAges, PruneReport } from './sql/prune';
import type { Row } from '../src/registry/types';
import type { UserAnswer, UserRole } from '../src/registry/contract';
import { roleOf } from '../src/registry/routes/operatorRecords';

/** An idempotent answer as kept: its status, its body and the fingerprint of the request it answered. */
export interface RecalledAnswer {
  status: number;
  answer: unknown;
  /** Hash of the method, route and body of the request; null for an answer kept before requests were bound. */
  fingerprint: string | null;
}

export type { PruneAges, PruneReport } from './sql/prune';

/** The demo accounts' password unless QUELLORA_DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'tulip9076';

export interface RegistryCall {
  method: string;
  path: string;
  body?: unknown;
  fields?: Record<string, string>;
  files?: UploadFile[];
  query?: Record<string, string>;
  token?: string | null;
}

export interface OperatorCall {
  /** The acting operator's e-mail address; the first operator when none. */
  as?: string | null;
  method: string;
  path: string;
  body?: unknown;
  query?: Record<string, string>;
}

export interface RegistryOptions {
  databaseUrl?: string;
  dataDir: string;
  demo: boolean;
  reviewDelayMs: number;
  /** Password of the seeded demo accounts. */
  demoPassword?: string;
}

export interface Registry {
  handle(call: RegistryCall): Promise<unknown>; // rule failures throw ApiException
  /** Owner user id of the document whose stored path is `path`, or null when no document has it. */
  documentOwner(path: string): Promise<string | null>;
  /** The user id behind a valid access token, or null. */
  userIdOf(token: string): Promise<string | null>;
  /** Operator review (no demo mode): pending reports, approve, reject with a note, with the same effects as the automatic review. */
  // eslint-disable-next-line @typescript-eslint/array-type
  pendingReports(): Promise<Array<{ id: string; deviceId: string; reporterId: string; createdAt: string; [k: string]: unknown }>>;
  approveReport(id: string): Promise<unknown>;
  rejectReport(id: string, note: string): Promise<unknown>;
  /** An operator route (a path under /operator) run as the operator with this address, or the first operator. */
  operate(call: OperatorCall): Promise<unknown>;
  /** Grants or takes back the operator role; answers the account. */
  setRole(email: string, role: UserRole): Promise<UserAnswer>;
  operators(): Promise<UserAnswer[]>;
  /**
   * Whether this person may read the private file stored at `path`: the owner
   * of the document, a party to the claim whose evidence it is, or an operator.
   */
  mayReadFile(path: string, userId: string): Promise<boolean>;
  /** Idempotent answers (24 h) and rate limit counters, kept in the database so every process sees them. */
  recallAnswer(scope: string, key: string, maxAgeMs: number): Promise<RecalledAnswer | null>;
  rememberAnswer(scope: string, key: string, fingerprint: string, status: number, answer: unknown): Promise<void>;
  /** Adds `by` hits (1, or -1 to give one back, 0 to look) to the bucket's window; answers this window's and the previous one's counts. */
  hit(bucket: string, windowMs: number, by?: number): Promise<WindowCounts>;
  /** The documents a person keeps and the photos of their listings stored on this server (for the quotas). */
  uploadsHeld(userId: string, photoPrefix: string): Promise<{ documents: number; photos: number }>;
  /** The stored path of one photo of a listing, or null. */
  listingImagePath(listingId: string, imageId: string): Promise<string | null>;
  /** Every stored file path that a listing or a document records. */
  referencedFiles(): Promise<Set<string>>;
  /** Removes expired answers, rate windows and sessions, in one process at a time. */
  prune(ages: PruneAges): Promise<PruneReport>;
  health(): Promise<void>; // throws when the database is not usable
  close(): Promise<void>;
}

/** What the HTTP layer keeps besides the registry's tables: idempotent answers, rate counters, health. */
export interface HttpState {
  recallAnswer(scope: string, key: string, maxAgeMs: number): Promise<RecalledAnswer | null>;
  rememberAnswer(scope: string, key: string, fingerprint: string, status: number, answer: unknown): Promise<void>;
  hit(bucket: string, windowMs: number, by?: number): Promise<WindowCounts>;
  /** Removes old answers, windows and expired sessions; false when another process holds the turn. */
  prune(ages: PruneAges): Promise<PruneReport>;
  health(): Promise<void>;
  close(): Promise<void>;
}

/** The text of a refusal of text the database cannot hold (a NUL character, half of an emoji). */
export const UNSTORABLE_MESSAGE = 'This request holds characters the registry cannot store. Please remove them and try again.';

/** A `Registry` made of the registry's rules and the HTTP layer's state, whatever store is under them. */
export class RegistryService implements Registry {
  constructor(
    readonly rules: RegistryEngine,
    private readonly state: HttpState,
    /** Runs before every call (an in-app store loads its document). */
    private readonly ready: () => Promise<void> = async () => undefined,
  ) {}

  async handle(call: RegistryCall): Promise<unknown> {
    await this.ready();
    try {
      return await this.rules.handle(call);
    } catch (error) {
      if (error instanceof UnstorableValueError) throw new ApiException(400, UNSTORABLE_MESSAGE);
      throw error;
    }
  }

  async documentOwner(path: string): Promise<string | null> {
    await this.ready();
    const row = await this.rules.run((srv) => srv.first('documents', { path }), false);
    return row && typeof row.ownerId === 'string' ? row.ownerId : null;
  }

  async userIdOf(token: string): Promise<string | null> {
    await this.ready();
    const user = await this.rules.run((srv) => srv.optionalUser(token), false);
    return user && typeof user.id === 'string' ? user.id : null;
  }

  async pendingReports(): ReturnType<Registry['pendingReports']> {
    await this.ready();
    return (await this.rules.pendingReports()).map((r) => ({
      id: String(r.id),
      deviceId: String(r.deviceId),
      reporterId: String(r.reporterId),
      createdAt: String(r.createdAt),
      device: r.device ? `${r.device.brand} ${r.device.model}` : null,
      incidentDate: r.incidentDate ?? null,
      location: r.location ?? null,
      policeReportNumber: r.policeReportNumber ?? null,
      description: r.description ?? null,
    }));
  }

  async approveReport(id: string): Promise<unknown> {
    await this.ready();
    return { report: await this.rules.approveReport(id) };
  }

  async operate(call: OperatorCall): Promise<unknown> {
    await this.ready();
    return this.rules.operate(call);
  }

  async setRole(email: string, role: UserRole): Promise<UserAnswer> {
    await this.ready();
    return this.rules.setRole(email, role);
  }

  async operators(): Promise<UserAnswer[]> {
    await this.ready();
    return this.rules.operators();
  }

  async mayReadFile(path: string, userId: string): Promise<boolean> {
    await this.ready();
    return this.rules.run(async (srv) => {
      const user = await srv.get('users', userId);
      if (!user) return false;
      const document = await srv.first('documents', { path });
      const isEvidence = (claim: { photos: { path: string }[]; responsePhotos: { path: string }[] }) =>
        [...claim.photos, ...claim.responsePhotos].some((photo) => photo?.path === path);
      if (roleOf(user) === 'operator') {
        if (document) return true;
        for (const claim of await srv.find('claims', {})) if (isEvidence(claim)) return true;
        return false;
      }
      if (document?.ownerId === userId) return true;
      for (const claim of [...(await srv.find('claims', { claimantId: userId })), ...(await srv.find('claims', { respondentId: userId }))]) {
        if (isEvidence(claim)) return true;
      }
      return false;
    }, false);
  }

  async rejectReport(id: string, note: string): Promise<unknown> {
    await this.ready();
    return { report: await this.rules.rejectReport(id, note) };
  }

  recallAnswer(scope: string, key: string, maxAgeMs: number) {
    return this.state.recallAnswer(scope, key, maxAgeMs);
  }

  rememberAnswer(scope: string, key: string, fingerprint: string, status: number, answer: unknown) {
    return this.state.rememberAnswer(scope, key, fingerprint, status, answer);
  }

  hit(bucket: string, windowMs: number, by = 1) {
    return this.state.hit(bucket, windowMs, by);
  }

  async uploadsHeld(userId: string, photoPrefix: string): Promise<{ documents: number; photos: number }> {
    await this.ready();
    return this.rules.run(async (srv) => {
      const documents = await srv.count('documents', { ownerId: userId });
      let photos = 0;
      for (const listing of await srv.find('listings', { sellerId: userId })) {
        for (const image of Array.isArray(listing.images) ? (listing.images as Row[]) : []) {
          if (typeof image?.path === 'string' && image.path.startsWith(photoPrefix)) photos += 1;
        }
      }
      return { documents, photos };
    }, false);
  }

  async listingImagePath(listingId: string, imageId: string): Promise<string | null> {
    await this.ready();
    return this.rules.run(async (srv) => {
      const listing = await srv.get('listings', listingId);
      const images = listing && Array.isArray(listing.images) ? (listing.images as Row[]) : [];
      const image = images.find((i) => i?.id === imageId);
      return typeof image?.path === 'string' ? image.path : null;
    }, false);
  }

  async referencedFiles(): Promise<Set<string>> {
    await this.ready();
    return this.rules.run(async (srv) => {
      const paths = new Set<string>();
      for (const listing of await srv.find('listings', {})) {
        for (const image of Array.isArray(listing.images) ? (listing.images as Row[]) : []) {
          if (typeof image?.path === 'string') paths.add(image.path);
        }
      }
      for (const doc of await srv.find('documents', {})) if (typeof doc.path === 'string') paths.add(doc.path);
      for (const claim of await srv.find('claims', {})) {
        for (const photo of [...(claim.photos ?? []), ...(claim.responsePhotos ?? [])]) if (typeof photo?.path === 'string') paths.add(photo.path);
      }
      return paths;
    }, false);
  }

  prune(ages: PruneAges) {
    return this.state.prune(ages);
  }

  health() {
    return this.state.health();
  }

  close() {
    return this.state.close();
  }
}

/**
 * Opens the shared registry: PostgreSQL at `databaseUrl`, or PGlite with its
 * files under the data directory, migrated (and seeded in demo mode) before the
 * first call.
 */
export async function openRegistry(options: RegistryOptions): Promise<Registry> {
  const { engine, store } = await openSqlEngine({
    databaseUrl: options.databaseUrl,
    dataDir: options.dataDir,
    demo: options.demo,
    reviewDelayMs: options.reviewDelayMs,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  });
  return new RegistryService(engine, store);
}
