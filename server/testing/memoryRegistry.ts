/**
 * A registry that lives in one process (the HTTP layer's tests): the registry's rules over the in-app
 * server's memory store, plus in-memory idempotent answers and rate counters.
 * Nothing it holds survives the process, and two processes running it share nothing.
 */
import type { CryptoService } from '../../src/core/platform/crypto';
import { MemoryPreferences } from '../../src/core/platform/preferences';
import { DemoBackend } from '../../src/inApp/DemoBackend';
import { RegistryEngine } from '../../src/registry/engine';
import { RegistryService, type HttpState, type PruneAges, type PruneReport, type RecalledAnswer } from '../registry';
import { MemoryWindows, type WindowCounts } from '../http/windows';

export interface MemoryRegistryOptions {
  /** Demo mode: simulated counterparts answer and stolen reports are approved after `reviewDelayMs`. */
  demo: boolean;
  reviewDelayMs: number;
  /** Clock in epoch milliseconds (rate windows, answer ages and the rules' timestamps). */
  now?: () => number;
  crypto?: CryptoService;
}

interface Remembered {
  status: number;
  text: string;
  fingerprint: string;
  at: number;
}

/** Idempotent answers and rate counters of one process. */
class MemoryHttpState implements HttpState {
  private readonly answers = new Map<string, Remembered>();
  private readonly windows: MemoryWindows;
  closed = false;

  constructor(private readonly clock: () => number) {
    this.windows = new MemoryWindows(clock);
  }

  async recallAnswer(scope: string, key: string, maxAgeMs: number): Promise<RecalledAnswer | null> {
    this.assertOpen();
    const id = scope + '\n' + key;
    const hit = this.answers.get(id);
    if (!hit) return null;
    if (this.clock() - hit.at > maxAgeMs) {
      this.answers.delete(id);
      return null;
    }
    return { status: hit.status, answer: hit.text === '' ? undefined : JSON.parse(hit.text), fingerprint: hit.fingerprint };
  }

  async rememberAnswer(scope: string, key: string, fingerprint: string, status: number, answer: unknown): Promise<void> {
    this.assertOpen();
    const text = answer === undefined ? '' : JSON.stringify(answer);
    this.answers.set(scope + '\n' + key, { status, text, fingerprint, at: this.clock() });
  }

  async hit(bucket: string, windowMs: number, by = 1): Promise<WindowCounts> {
    this.assertOpen();
    return this.windows.hitNow(bucket, windowMs, by);
  }

  async prune(ages: PruneAges): Promise<PruneReport> {
    this.assertOpen();
    let answers = 0;
    for (const [id, a] of this.answers) {
      if (this.clock() - a.at > ages.answersMs) {
        this.answers.delete(id);
        answers += 1;
      }
    }
    return { ran: true, answers, windows: 0, sessions: 0 };
  }

  async health(): Promise<void> {
    this.assertOpen();
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  assertOpen(): void {
    if (this.closed) throw new Error('The engine is closed');
  }
}

/**
 * The registry's rules over the in-app server's memory store, with the HTTP
 * layer's state kept in this process: the engine of the HTTP layer's tests.
 * Nothing it holds survives the process.
 */
export class MemoryRegistry extends RegistryService {
  readonly backend: DemoBackend;

  constructor(options: MemoryRegistryOptions) {
    const clock = options.now ?? Date.now;
    const backend = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0, now: clock, crypto: options.crypto });
    const state = new MemoryHttpState(clock);
    const rules = new RegistryEngine({
      store: backend.memory,
      now: clock,
      crypto: options.crypto,
      demo: options.demo,
      reviewDelayMs: options.reviewDelayMs,
      resetAll: null,
      // Callers are phones anywhere, each in its own zone.
      callersShareZone: false,
    });
    super(rules, state, async () => {
      state.assertOpen();
      await backend._load();
    });
    this.backend = backend;
  }
}
