import { useCallback, useRef } from 'react';
import { useFocusEffect, useRouter, type Href } from 'expo-router';

/**
 * Navigation for screens that must show fresh data after a screen they opened
 * is closed: `open(path)` pushes the path and marks the screen, and the next time
 * it regains focus `reload` runs once. `openOnly(path)` pushes without the mark.
 */
export function usePushThenReload(reload: () => void) {
  const router = useRouter();
  const awaiting = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (awaiting.current) {
        awaiting.current = false;
        reload();
      }
    }, [reload]),
  );

  const open = useCallback(
    (path: string) => {
      awaiting.current = true;
      router.push(path as Href);
    },
    [router],
  );
  const openOnly = useCallback((path: string) => router.push(path as Href), [router]);
  return { open, openOnly, router };
}
