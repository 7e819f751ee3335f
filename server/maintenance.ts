/**
 * What expires, removed on a timer: idempotent answers after a day, rate-limit
 * windows after three hours, sessions past their refresh age (the prune runs in
 * one process at a time: the others skip their turn), and stored files that no
 * listing or document records (a crash between storing and recording leaves
 * them), once they are an hour old.
 */
import type { PhotoStore } from './photos';
import type { Registry } from './registry';
import { DOCUMENT_PREFIX, PHOTO_PREFIX } from './http/dispatch';
import { IDEMPOTENCY_MAX_AGE_MS, ORPHAN_AGE_MS, PRUNE_EVERY_MS, WINDOW_KEEP_MS } from './http/limits';
import { SHARED_SESSIONS } from './sqlEngine';

export interface MaintenanceReport {
  ran: boolean;
  answers: number;
  windows: number;
  sessions: number;
  files: number;
}

export async function pruneOnce(
  registry: Registry,
  stores: { photos: PhotoStore; documents: PhotoStore },
  now: number = Date.now(),
): Promise<MaintenanceReport> {
  const pruned = await registry.prune({
    answersMs: IDEMPOTENCY_MAX_AGE_MS,
    windowsMs: WINDOW_KEEP_MS,
    sessionsMs: SHARED_SESSIONS.refreshTtlMs,
  });
  if (!pruned.ran) return { ...pruned, files: 0 };
  let files = 0;
  for (const [store, prefix] of [
    [stores.photos, PHOTO_PREFIX],
    [stores.documents, DOCUMENT_PREFIX],
  ] as const) {
    const old = (await store.list()).filter((f) => now - f.writtenAt > ORPHAN_AGE_MS);
    if (old.length === 0) continue;
    // Read after listing: a file recorded meanwhile is in the set.
    const recorded = await registry.referencedFiles();
    for (const { key } of old) {
      if (recorded.has(prefix + key)) continue;
      await store.delete(key);
      files += 1;
    }
  }
  return { ...pruned, files };
}

/** Starts the timer; answers the function that stops it. Failures are logged and the next turn tries again. */
export function startMaintenance(
  registry: Registry,
  stores: { photos: PhotoStore; documents: PhotoStore },
  log: (line: string) => void,
  everyMs: number = PRUNE_EVERY_MS,
): () => void {
  let running = false;
  const turn = async () => {
    if (running) return;
    running = true;
    try {
      await pruneOnce(registry, stores);
    } catch (error) {
      log(`${new Date().toISOString()} prune failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      running = false;
    }
  };
  // The first turn a little after start, so several processes starting together spread out.
  const first = setTimeout(() => void turn(), 30_000 + Math.floor(Math.random() * 30_000));
  const timer = setInterval(() => void turn(), everyMs);
  (first as unknown as NodeJS.Timeout).unref?.();
  (timer as unknown as NodeJS.Timeout).unref?.();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}
