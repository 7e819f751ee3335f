/**
 * An engine that lives in one process: the in-app simulated server without its
 * latency, over in-memory preferences, plus in-memory idempotent answers and
 * rate counters. It is the engine of the HTTP layer's unit tests and, for now,
 * the stand-in behind `openEngine` (engine.ts). Nothing it holds survives the
 * process, and two processes running it share nothing.
 */
import { ApiException } from '../src/core/api/ApiException';
import type { CryptoService } from '../src/core/platform/crypto';
import { MemoryPreferences } from '../src/core/platform/preferences';
import { DemoBackend } from '../src/demo/DemoBackend';
import { _approveReport, _reportDto } from '../src/demo/reports';
import type { Row } from '../src/demo/types';
import type { Engine, EngineCall } from './engine';

export interface MemoryEngineOptions {
  /** Demo mode: pending stolen reports are approved automatically after `reviewDelayMs`. */
  demo: boolean;
  /**
   * Counts only when `demo` is true; otherwise the constructor replaces it with infinity.
   */
  reviewDelayMs: number;
  /** Clock in epoch milliseconds (rate windows, answer ages and the rules' timestamps). */
  now?: () => number;
  crypto?: CryptoService;
}

/**
 * One stored answer. `text` holds the body as JSON and `at` the clock reading when it was stored,
 * from which its age is worked out.
 */
interface Remembered {
  status: number;
  text: string;
  at: number;
}

/**
 * Reaching this size triggers a sweep of outdated counters in `hit`. It is not a hard cap, as
 * counters of the current window stay.
 */
const MAX_COUNTERS = 50_000;

export class MemoryEngine implements Engine {
  readonly backend: DemoBackend;
  private readonly clock: () => number;
  private readonly answers = new Map<string, Remembered>();
  /**
   * One entry per bucket: `start` is the beginning of the window it counts, so an entry with
   * another `start` is out of date.
   */
  private readonly counters = new Map<string, { start: number; count: number }>();
  private closed = false;

  constructor(options: MemoryEngineOptions) {
    this.clock = options.now ?? Date.now;
    // The backend shares the engine's clock, so a test that moves `now` moves report times, answer
    // ages and rate windows together.
    this.backend = new DemoBackend({
      preferences: new MemoryPreferences(),
      latencyMs: 0,
      // Without demo mode reports wait for the operator: an infinite delay is never due.
      reviewDelayMs: options.demo ? options.reviewDelayMs : Number.POSITIVE_INFINITY,
      now: this.clock,
      crypto: options.crypto,
    });
  }

  handle(call: EngineCall): Promise<unknown> {
    // This method is not async, so a closed engine throws here directly, while the async methods
    // reject their promise.
    this.assertOpen();
    return this.backend.handle(call.method, call.path, call.body, call.fields, call.files, call.query, call.token ?? null);
  }

  async documentOwner(path: string): Promise<string | null> {
    this.assertOpen();
    await this.backend._load();
    const row = this.backend._t('documents').find((d) => d.path === path);
    // Null covers both an unknown path and a row without a text owner.
    return row && typeof row.ownerId === 'string' ? row.ownerId : null;
  }

  async userIdOf(token: string): Promise<string | null> {
    this.assertOpen();
    if (!token.startsWith('demo:')) return null;
    await this.backend._load();
    // The digest needs an await, so it is computed and handed to the backend before the
    // synchronous user lookup that follows.
    this.backend._rememberToken(token, await this.backend.crypto.sha256Hex(token));
    const user = this.backend._optionalUser(token);
    return user && typeof user.id === 'string' ? user.id : null;
  }

  async pendingReports(): ReturnType<Engine['pendingReports']> {
    this.assertOpen();
    await this.backend._load();
    return this.backend
      ._t('reports')
      .filter((r) => r.status === 'pending')
      .map((r) => {
        // A report whose device is gone is still listed, with a null `device`, although approving
        // or rejecting it would fail with a 404.
        const device = this.backend._find('devices', r.deviceId);
        return {
          id: String(r.id),
          deviceId: String(r.deviceId),
          reporterId: String(r.reporterId),
          createdAt: String(r.createdAt),
          device: device ? `${device.brand} ${device.model}` : null,
          incidentDate: r.incidentDate ?? null,
          location: r.location ?? null,
          policeReportNumber: r.policeReportNumber ?? null,
          description: r.description ?? null,
        };
      });
  }

  async approveReport(id: string): Promise<unknown> {
    const { report, device } = await this.pendingReport(id);
    // The rows are changed first, then saved, and the answer is built last so that it shows the
    // decision.
    _approveReport(this.backend, report, device);
    await this.backend._save();
    return { report: _reportDto(this.backend, report) };
  }

  async rejectReport(id: string, note: string): Promise<unknown> {
    const text = note.trim();
    // A blank note is refused before the report is looked up, so nothing has changed when this 400
    // is thrown.
    if (text === '') throw new ApiException(400, 'note: Tell the reporter why the report is rejected');
    const { report, device } = await this.pendingReport(id);
    report.status = 'rejected';
    report.reviewNote = text;
    report.reviewedAt = this.backend._now();
    this.backend._notify(
      report.reporterId,
      'report.rejected',
      'Stolen report not approved',
      `Your report for the ${device.brand} ${device.model} was not approved: ${text}`,
      { reportId: report.id, deviceId: device.id },
    );
    await this.backend._save();
    return { report: _reportDto(this.backend, report) };
  }

  async recallAnswer(scope: string, key: string, maxAgeMs: number): Promise<{ status: number; answer: unknown } | null> {
    this.assertOpen();
    // The newline keeps the two parts apart: scope "ab" with key "c" differs from "a" with "bc".
    // `rememberAnswer` must build the same id.
    const id = scope + '\n' + key;
    const hit = this.answers.get(id);
    if (!hit) return null;
    // An answer exactly `maxAgeMs` old still counts. Stored at 5000 with a limit of 1000, it is
    // returned at 6000 and dropped at 6001.
    if (this.clock() - hit.at > maxAgeMs) {
      this.answers.delete(id);
      return null;
    }
    // Parsing on every recall gives each caller its own copy, so changing one cannot alter the
    // stored answer.
    return { status: hit.status, answer: hit.text === '' ? undefined : JSON.parse(hit.text) };
  }

  async rememberAnswer(scope: string, key: string, status: number, answer: unknown): Promise<void> {
    this.assertOpen();
    // `undefined` has no JSON form, so it gets a marker that no JSON text equals, and
    // `recallAnswer` turns it back.
    const text = answer === undefined ? '' : JSON.stringify(answer);
    this.answers.set(scope + '\n' + key, { status, text, at: this.clock() });
  }

  /** Counts a hit in the bucket's current fixed window and answers the window's count, this hit included. */
  async hit(bucket: string, windowMs: number): Promise<number> {
    this.assertOpen();
    const now = this.clock();
    // Windows align to multiples of `windowMs`, not to the first hit. With 60000, a hit at 125000
    // gives 120000; 179999 falls in the same window and 180000 opens the next.
    const start = Math.floor(now / windowMs) * windowMs;
    const entry = this.counters.get(bucket);
    if (entry && entry.start === start) {
      entry.count += 1;
      return entry.count;
    }
    if (this.counters.size >= MAX_COUNTERS) {
      // Deleting from a Map while iterating over it is allowed in JavaScript.
      for (const [name, e] of this.counters) if (e.start < start) this.counters.delete(name);
    }
    // Replaces the bucket's outdated entry, if any, so counting restarts at 1.
    this.counters.set(bucket, { start, count: 1 });
    return 1;
  }

  async health(): Promise<void> {
    this.assertOpen();
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('The engine is closed');
  }

  /**
   * Shared gate for both decisions: only a pending report with an existing device passes. A second
   * decision on a settled report gets a 409, so its reporter is not notified again.
   */
  private async pendingReport(id: string): Promise<{ report: Row; device: Row }> {
    this.assertOpen();
    await this.backend._load();
    const report = this.backend._find('reports', id);
    if (!report) throw new ApiException(404, 'Report not found');
    if (report.status !== 'pending') throw new ApiException(409, `This report is already ${report.status}`);
    const device = this.backend._find('devices', report.deviceId);
    if (!device) throw new ApiException(404, 'Device not found');
    return { report, device };
  }
}
