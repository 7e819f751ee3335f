import { useCallback, useEffect, useRef, useState } from 'react';

import type { Preferences } from '../core/platform/preferences';
import { useAuthState } from '../core/services';

/**
 * A form's draft: what was typed (and the kept paths of picked photos) is
 * written to the phone's preferences as it changes, and given back when the
 * same form opens again, so a reload of the page (a phone browser often drops
 * it while the camera is open) or a restart of the app loses nothing. The draft
 * belongs to the signed-in person and to one form (`name`: "device", "report:{deviceId}" …);
 * it goes when the form is sent (`clear`) or the person discards it (`discard`).
 */

/** Bumped when the shape of a stored draft changes: older drafts are then dropped, not misread. */
const DRAFT_VERSION = 1;

interface Stored<T> {
  v: number;
  savedAt: string;
  value: T;
}

/** The preferences key of one person's draft of one form. */
export function draftKey(userId: string, name: string): string {
  return `draft:${userId}:${name}`;
}

/** Reads a stored draft; null when there is none or it cannot be read (it is then removed). */
export async function readDraft<T>(preferences: Preferences, key: string): Promise<Stored<T> | null> {
  const text = await preferences.getString(key).catch(() => null);
  if (text === null) return null;
  try {
    const stored = JSON.parse(text) as Stored<T>;
    if (stored && stored.v === DRAFT_VERSION && typeof stored.savedAt === 'string' && stored.value !== null && typeof stored.value === 'object') {
      return stored;
    }
  } catch {
    // An unreadable draft is dropped below.
  }
  await preferences.remove(key).catch(() => undefined);
  return null;
}

export interface Draft {
  /** True once a stored draft has been looked for (and given back): only then is the form written out. */
  ready: boolean;
  /** When the draft given back was last written; null when the form started empty. */
  restoredAt: string | null;
  /** Forgets the draft; the caller empties its form. */
  discard: () => void;
  /** Forgets the draft once the form has been sent. */
  clear: () => Promise<void>;
}

export interface DraftOptions<T> {
  /** A form with nothing worth keeping: its draft is removed instead of written. */
  isEmpty: (value: T) => boolean;
  /** Waits with the look-up until the form can take a draft (after its own prefill). */
  enabled?: boolean;
  /** The preferences store; the session state's by default. */
  preferences?: Preferences;
  /** The signed-in person; the session's user by default. */
  userId?: string | null;
}

/**
 * Keeps `value` as the draft of form `name`, and hands a stored draft to
 * `restore` once, when the form opens. Nothing is kept without a signed-in
 * person or with `name` null (a form that edits something already saved).
 */
export function useDraft<T>(name: string | null, value: T, restore: (saved: T) => void, options: DraftOptions<T>): Draft {
  const auth = useAuthState();
  const preferences = options.preferences ?? auth.preferences;
  const userId = options.userId !== undefined ? options.userId : (auth.user?.id ?? null);
  const key = name !== null && userId ? draftKey(userId, name) : null;
  const enabled = options.enabled ?? true;
  const [ready, setReady] = useState(false);
  const [restoredAt, setRestoredAt] = useState<string | null>(null);
  const restoreRef = useRef(restore);
  const isEmptyRef = useRef(options.isEmpty);
  const written = useRef<string | null>(null);
  useEffect(() => {
    restoreRef.current = restore;
    isEmptyRef.current = options.isEmpty;
  });

  // Look for a stored draft once the form is ready for it.
  useEffect(() => {
    if (!key || !enabled) return undefined;
    let live = true;
    void readDraft<T>(preferences, key).then((stored) => {
      if (!live) return;
      if (stored) {
        written.current = JSON.stringify(stored.value);
        restoreRef.current(stored.value);
        setRestoredAt(stored.savedAt);
      }
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [key, enabled, preferences]);

  // Write every change once the stored draft (if any) is in the form.
  const text = JSON.stringify(value);
  useEffect(() => {
    if (!key || !ready || text === written.current) return;
    written.current = text;
    if (isEmptyRef.current(JSON.parse(text) as T)) void preferences.remove(key).catch(() => undefined);
    else {
      const stored: Stored<T> = { v: DRAFT_VERSION, savedAt: new Date().toISOString(), value: JSON.parse(text) as T };
      void preferences.setString(key, JSON.stringify(stored)).catch(() => undefined);
    }
  }, [key, ready, text, preferences]);

  const discard = useCallback(() => {
    setRestoredAt(null);
    if (key) void preferences.remove(key).catch(() => undefined);
  }, [key, preferences]);

  const clear = useCallback(async () => {
    setRestoredAt(null);
    if (key) await preferences.remove(key).catch(() => undefined);
  }, [key, preferences]);

  return { ready: !key || ready, restoredAt, discard, clear };
}
