import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * While `active`, the Escape key runs `onEscape` (web only: on phones the Back
 * button does the same through the dialog's own dismiss handling).
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active || !onWeb()) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

/**
 * Web keyboard focus for a modal dialog: while `active`, focus moves to the
 * element with the given test id (the dialog's safe button) once it is drawn;
 * when the dialog closes, focus goes back to where it was before.
 */
export function useDialogFocus(active: boolean, testId: string): void {
  useEffect(() => {
    if (!active || !onWeb()) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const timer = setTimeout(() => {
      const target = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
      target?.focus();
    }, 0);
    return () => {
      clearTimeout(timer);
      if (before && before.isConnected) before.focus();
    };
  }, [active, testId]);
}
