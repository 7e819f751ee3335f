import { useCallback, useRef, useState } from 'react';

import { errorText } from '../core/i18n/errorText';
import { showSnack } from './showSnack';
import { useMounted } from './useAsync';

export interface SubmitOptions<K> {
  /** Which of a list's actions this is (a card's id), so each can run beside the others. */
  key?: K;
  /** Takes a failure instead of the red transient message (the sign-in pages' error box). */
  onError?: (error: unknown) => void;
}

export interface Submit<K> {
  /** Whether any run is going on: the form's button shows its spinner. */
  busy: boolean;
  /** Whether the run of this key is going on. */
  isRunning(key: K): boolean;
  /** "If the screen is still shown", for what a run does after each wait. */
  isMounted(): boolean;
  /**
   * Runs `work` unless a run of the same key is going on (a second tap does
   * nothing). A failure shows its text in a red transient message, or goes to
   * `onError`, and only while the screen is still shown; so does the end of
   * the busy state.
   */
  run(work: () => Promise<void>, options?: SubmitOptions<K>): Promise<void>;
}

const ONLY = Symbol('the form');

/**
 * The submit routine of a form or an action. The screen checks its form first,
 * then hands the call to `run`:
 *
 *     const submit = useSubmit();
 *     const save = () => {
 *       if (!form.validate()) return;
 *       void submit.run(async () => {
 *         await updateProfile(api, body);
 *         if (submit.isMounted()) router.back();
 *       });
 *     };
 *     <AppButton label="Save" loading={submit.busy} onPress={save} />
 */
export function useSubmit<K = typeof ONLY>(): Submit<K> {
  const isMounted = useMounted();
  // The runs going on, kept in a ref so that two taps in one moment start one run.
  const going = useRef(new Set<K>());
  const [running, setRunning] = useState<ReadonlySet<K>>(() => new Set());

  const run = useCallback(
    async (work: () => Promise<void>, { key = ONLY as K, onError }: SubmitOptions<K> = {}) => {
      if (going.current.has(key)) return;
      going.current.add(key);
      setRunning(new Set(going.current));
      try {
        await work();
      } catch (error) {
        if (isMounted()) (onError ?? ((e: unknown) => showSnack(errorText(e), true)))(error);
      } finally {
        going.current.delete(key);
        if (isMounted()) setRunning(new Set(going.current));
      }
    },
    [isMounted],
  );

  return {
    busy: running.size > 0,
    isRunning: (key: K) => running.has(key),
    isMounted,
    run,
  };
}
