/**
 * A registry that lives in one process (the HTTP layer's tests): the registry's rules over the in-app
 * server's memory store, plus in-memory idempotent answers and rate counters.
 * Nothing it holds survives the process, and two processes running it share nothing.
 */
import type { CryptoService } from '../../src/core/platform/crypto';
import { MemoryPreferences } from '../../src/core/platform/preferences';
import { DemoBackend } from '../../src/inApp/DemoBackend';
import { RegistryEngine } from '../../src/registry/engine';
import { RegistryService, type HttpState } from '../registry';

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
  at: number;
}

const MAX_COUNTERS = 50_000;

/** Idempotent answers and rate counters of one process. */
class MemoryHttpState implements HttpState {
  private readonly answers = new Map<string, Remembered>();
  private readonly counters = new Map<string, { start: number; count: number }>();
  closed = false;

  constructor(private readonly clock: () => number) {}

  async recallAnswer(scope: string, key: string, maxAgeMs: number): Promise<{ status: number; answer: unknown } | null> {
    this.assertOpen();
    const id = scope + '\n' + key;
    const hit = this.answers.get(id);
    if (!hit) return null;
    if (this.clock() - hit.at > maxAgeMs) {
      this.answers.delete(id);
      return null;
    }
    return { status: hit.status, answer: hit.text === '' ? undefined : JSON.parse(hit.text) };
  }

  async rememberAnswer(scope: string, key: string, status: number, answer: unknown): Promise<void> {
    this.assertOpen();
    const text = answer === undefined ? '' : JSON.stringify(answer);
    this.answers.set(scope + '\n' + key, { status, text, at: this.clock() });
  }

  /** Counts a hit in the bucket's current fixed window and answers the window's count, this hit included. */
  async hit(bucket: string, windowMs: number): Promise<number> {
    this.assertOpen();
    const now = this.clock();
    const start = Math.floor(now / windowMs) * windowMs;
    const entry = this.counters.get(bucket);
    if (entry && entry.start === start) {
      entry.count += 1;
      return entry.count;
    }
    if (this.counters.size >= MAX_COUNTERS) {
      for (const [name, e] of this.counters) if (e.start < start) this.counters.delete(name);
    }
    this.counters.set(bucket, { start, count: 1 });
    return 1;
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
