import { useCallback, useRef, useState } from 'react';

import { randomKey } from '../core/api/uploadKey';
import type { UploadProgress } from '../core/api/Backend';
import { errorText } from '../core/i18n/errorText';

/** Where one photo's upload stands. */
export type UploadState =
  | { status: 'waiting' }
  | { status: 'sending'; sent: number; total: number }
  | { status: 'sent' }
  | { status: 'failed'; error: string };

/** Sends one photo: the path as kept on the phone, its progress callback and the key that makes a retry harmless. */
export type SendPhoto = (path: string, options: { onProgress: UploadProgress; key: string }) => Promise<unknown>;

/** The share of an upload done, 0 to 100 (0 while the total is unknown). */
export function uploadPercent(state: UploadState | undefined): number {
  if (!state) return 0;
  if (state.status === 'sent') return 100;
  if (state.status !== 'sending' || state.total <= 0) return 0;
  return Math.min(100, Math.floor((state.sent / state.total) * 100));
}

export interface PhotoUploads {
  /** Each photo's state, by its kept path; photos never sent have none. */
  readonly states: Readonly<Record<string, UploadState>>;
  /**
   * Sends the photos one at a time, in order, skipping those already sent; a
   * failure is noted on its photo and the next one goes on. Answers the
   * failures' messages, in order (empty when every photo got through).
   */
  sendAll(paths: readonly string[], send: SendPhoto): Promise<string[]>;
  /** Sends one photo again (a failed one, alone); answers its failure's message, or null once sent. */
  retry(path: string, send: SendPhoto): Promise<string | null>;
  /** Forgets a photo (removed from the form). */
  forget(path: string): void;
  /** Whether every one of the paths has been sent. */
  allSent(paths: readonly string[]): boolean;
}

/**
 * The uploads of a form's photos: one at a time, each with its progress, so a
 * failed photo leaves the others sent and can be sent again on its own. Each
 * photo keeps one idempotency key for all its tries: a try whose answer was lost
 * on the way does not store the photo twice.
 */
export function usePhotoUploads(newKey: () => string = randomKey): PhotoUploads {
  const [states, setStates] = useState<Record<string, UploadState>>({});
  const live = useRef<Record<string, UploadState>>({});
  const keys = useRef(new Map<string, string>());
  const running = useRef(new Set<string>());

  const put = useCallback((path: string, state: UploadState | null) => {
    const next = { ...live.current };
    if (state) next[path] = state;
    else delete next[path];
    live.current = next;
    setStates(next);
  }, []);

  const sendOne = useCallback(
    async (path: string, send: SendPhoto): Promise<string | null> => {
      if (live.current[path]?.status === 'sent') return null;
      if (running.current.has(path)) return null;
      running.current.add(path);
      let key = keys.current.get(path);
      if (!key) {
        key = newKey();
        keys.current.set(path, key);
      }
      put(path, { status: 'sending', sent: 0, total: 0 });
      try {
        await send(path, {
          key,
          onProgress: (sent, total) => {
            if (running.current.has(path)) put(path, { status: 'sending', sent, total });
          },
        });
        put(path, { status: 'sent' });
        return null;
      } catch (error) {
        const message = errorText(error);
        put(path, { status: 'failed', error: message });
        return message;
      } finally {
        running.current.delete(path);
      }
    },
    [newKey, put],
  );

  const sendAll = useCallback(
    async (paths: readonly string[], send: SendPhoto) => {
      for (const path of paths) if (live.current[path]?.status !== 'sent') put(path, { status: 'waiting' });
      const failures: string[] = [];
      for (const path of paths) {
        // Removed from the form while the ones before it went.
        if (!live.current[path]) continue;
        const failure = await sendOne(path, send);
        if (failure !== null) failures.push(failure);
      }
      return failures;
    },
    [put, sendOne],
  );

  const forget = useCallback(
    (path: string) => {
      keys.current.delete(path);
      running.current.delete(path);
      put(path, null);
    },
    [put],
  );

  const allSent = useCallback((paths: readonly string[]) => paths.every((p) => live.current[p]?.status === 'sent'), []);

  return { states, sendAll, retry: sendOne, forget, allSent };
}
