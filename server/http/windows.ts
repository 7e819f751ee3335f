/**
 * Sliding-window counting: a limit of `max` per `windowMs` is judged on this
 * window's count plus the previous window's, weighted by how much of it still
 * lies within the last `windowMs`. A burst across a window boundary therefore
 * counts in full, unlike with fixed windows.
 */
import { createHash } from 'node:crypto';

/** The counts a counter answers for one hit: this window's, the previous one's, and how far into this window we are (0 to 1). */
export interface WindowCounts {
  current: number;
  previous: number;
  elapsed: number;
}

export interface Limit {
  /** Names the limit's buckets (and says what is limited). */
  name: string;
  max: number;
  windowMs: number;
}

/** Something that counts hits per bucket in windows (the database for shared limits, memory for budgets). */
export interface WindowCounter {
  /** Adds `by` (1 for a hit, -1 to give one back, 0 to look) and answers the counts after it. */
  hit(bucket: string, windowMs: number, by?: number): Promise<WindowCounts>;
}

/** The sliding estimate of the hits in the last window. */
export function estimate(counts: WindowCounts): number {
  return counts.current + counts.previous * (1 - counts.elapsed);
}

export function isOver(limit: Limit, counts: WindowCounts): boolean {
  return estimate(counts) > limit.max;
}

/** Seconds until the estimate has fallen back to the limit, at the latest when this window ends; at least 1. */
export function retryAfterSeconds(limit: Limit, counts: WindowCounts): number {
  const remaining = limit.windowMs * (1 - counts.elapsed);
  let wait = remaining;
  if (counts.current <= limit.max && counts.previous > 0) {
    // Only the previous window's weight is in the way: it fades linearly.
    const excess = estimate(counts) - limit.max;
    wait = Math.min(remaining, (excess / counts.previous) * limit.windowMs);
  }
  return Math.max(1, Math.ceil(wait / 1000));
}

/** The window start and elapsed fraction of a moment. */
export function windowAt(now: number, windowMs: number): { start: number; elapsed: number } {
  const start = Math.floor(now / windowMs) * windowMs;
  return { start, elapsed: (now - start) / windowMs };
}

/**
 * A bucket's name: the limit's name and a hash of what it counts (an address,
 * an account, a recipient), so that no e-mail address is stored and every name
 * has the same short length whatever was sent.
 */
export function bucketOf(limit: Limit, ...parts: string[]): string {
  return `${limit.name}:${createHash('sha256').update(parts.join('\n')).digest('hex').slice(0, 40)}`;
}

/** Counts kept in this process (budgets that protect this process), a bounded number of buckets. */
export class MemoryWindows implements WindowCounter {
  private readonly buckets = new Map<string, { start: number; count: number; previous: number }>();

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly maxBuckets = 100_000,
  ) {}

  hit(bucket: string, windowMs: number, by = 1): Promise<WindowCounts> {
    return Promise.resolve(this.hitNow(bucket, windowMs, by));
  }

  hitNow(bucket: string, windowMs: number, by = 1): WindowCounts {
    const { start, elapsed } = windowAt(this.clock(), windowMs);
    let entry = this.buckets.get(bucket);
    if (entry && entry.start !== start) {
      entry = { start, count: 0, previous: entry.start === start - windowMs ? entry.count : 0 };
      this.buckets.set(bucket, entry);
    }
    if (!entry) {
      if (this.buckets.size >= this.maxBuckets) this.evict(start - windowMs);
      entry = { start, count: 0, previous: 0 };
      this.buckets.set(bucket, entry);
    }
    entry.count = Math.max(0, entry.count + by);
    return { current: entry.count, previous: entry.previous, elapsed };
  }

  get size(): number {
    return this.buckets.size;
  }

  /** Drops buckets with nothing in the current or previous window; then, if still full, the oldest half. */
  private evict(previousStart: number): void {
    for (const [name, e] of this.buckets) if (e.start < previousStart) this.buckets.delete(name);
    if (this.buckets.size < this.maxBuckets) return;
    let n = Math.floor(this.buckets.size / 2);
    for (const name of this.buckets.keys()) {
      if (n-- <= 0) break;
      this.buckets.delete(name);
    }
  }
}
