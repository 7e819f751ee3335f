import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * While `active`, the Escape key runs `onEscape` (web only: on phones the Back
 * button does the same through the dialog's own dismiss handling). The key is
 * taken on its way down (capture), because a focused text field stops key
 * events from rising past it. `onEscape` answers false when it leaves the key
 * to a layer above its own; the key then stays free for that layer.
 */
export function useEscapeKey(active: boolean, onEscape: () => void | boolean): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active || !onWeb()) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (handler.current() !== false) event.preventDefault();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active]);
}
