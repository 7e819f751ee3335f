/*
 * Adds pull-to-refresh to a scroll view and holds the parts a list can share. Native platforms use
 * RefreshControl; on the web, DOM listeners turn a drag into a distance, written to one
 * Animated.Value from which the indicator takes its position and opacity. Releasing past the
 * threshold calls the refresh runner, which ignores further calls until the current one settles.
 * The hooks run ahead of the platform branch, so their order is the same on both paths.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { Palette, softShadow } from '../core/theme';
import { useMounted } from './useAsync';

/**
 * TRIGGER, MAX_PULL and REST measure the damped pull, SLOP the raw pointer travel. A drag of 115
 * px gives (115 - 8) × 0.6 = 64.2 and is enough to refresh; from 168 px on, the pull stays at 96.
 */
const TRIGGER = 64;
const MAX_PULL = 96;
const REST = 48;
const SLOP = 8;
const RESISTANCE = 0.6;

type Refresh = (() => Promise<unknown> | void) | undefined;

/** Runs the refresh once at a time; `refreshing` while it runs. */
export function useRefreshRunner(onRefresh: Refresh) {
  const [refreshing, setRefreshing] = useState(false);
  // A ref changes at once, whereas `refreshing` keeps its old value until the next render, so a
  // second call in between would slip past a check on the state.
  const busy = useRef(false);
  const isMounted = useMounted();
  const run = async () => {
    if (!onRefresh || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      // Awaiting inside the try covers a plain return, a rejected promise and a synchronous throw
      // alike, so `run` does not reject when the refresh fails.
      await onRefresh();
    } catch {
      // The screen shows its own failure; the gesture only ends.
    } finally {
      busy.current = false;
      // The screen may have unmounted while the refresh ran, so the state is set only while it is
      // still there.
      if (isMounted()) setRefreshing(false);
    }
  };
  return { refreshing, run };
}

/**
 * The one method the web gesture needs from a ref, which lets a ScrollView and a FlatList ref
 * share the hook. It is optional: without it the hook attaches nothing.
 */
export interface ScrollableHandle {
  getScrollableNode?: () => unknown;
}

/**
 * The web's pull gesture: a drag down (mouse, pen or finger) that starts while
 * the list is scrolled to the top pulls the indicator down; releasing it far
 * enough refreshes. Listens on the scroll container's DOM node, so it works over
 * buttons and text as well, and swallows the click that ends a pull.
 */
export function useWebPull(scrollRef: RefObject<ScrollableHandle | null>, pull: Animated.Value, run: () => Promise<void>, enabled: boolean) {
  // `run` is a new closure on each render. Reading it through a ref lets the listeners call the
  // latest one without being attached again, which would lose a drag in progress.
  const runRef = useRef(run);
  useLayoutEffect(() => {
    runRef.current = run;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || !enabled) return;
    const node = scrollRef.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;

    // State of one gesture, kept outside React so that moving the pointer causes no render. A null
    // `startY` means no drag is being followed.
    let startY: number | null = null;
    let pulling = false;
    let distance = 0;
    const settle = (to: number) => Animated.timing(pull, { toValue: to, duration: 160, useNativeDriver: false }).start();

    const down = (y: number) => {
      // A press while the list is scrolled down is ignored until the next press. `<= 0` also
      // accepts the negative offsets some browsers report while overscrolling.
      startY = node.scrollTop <= 0 ? y : null;
      pulling = false;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (!pulling) {
        // Until the drag counts as a pull, moving up by more than 8 px or a list that has scrolled
        // gives the gesture up for good. Between -8 and 8 px nothing is decided yet, so a slightly
        // shaky tap remains a tap.
        if (dy < -SLOP || node.scrollTop > 0) {
          startY = null;
          return;
        }
        if (dy < SLOP) return;
        pulling = true;
      }
      // Once pulling, the browser must neither scroll nor select text; the next line clears what
      // was selected during the first few pixels.
      event.preventDefault();
      window.getSelection?.()?.removeAllRanges();
      // Taking off the slop makes the pull start from 0 instead of jumping. Dragging back above
      // the start holds it at 0 while the gesture goes on.
      distance = Math.max(0, Math.min(MAX_PULL, (dy - SLOP) * RESISTANCE));
      pull.setValue(distance);
    };
    const up = () => {
      if (startY === null) return;
      startY = null;
      if (!pulling) return;
      pulling = false;
      // The click that follows the release must not press what is under the pointer.
      const swallow = (e: Event) => {
        e.stopPropagation();
        e.preventDefault();
      };
      // Capturing on the window catches the click before it reaches a button. The timeout removes
      // the listener when no click followed, so that a later, real click is not lost.
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      if (distance >= TRIGGER) {
        // The indicator rests at 48 while the refresh runs and returns to 0 when it ends, whether
        // or not it succeeded.
        settle(REST);
        void runRef.current().finally(() => settle(0));
      } else {
        settle(0);
      }
    };

    const onMouseDown = (e: MouseEvent) => e.button === 0 && down(e.clientY);
    // Move and release are heard on the window, so a mouse drag that leaves the list is still
    // followed and still ends.
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && down(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);

    node.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', up);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // This listener must not be passive, or the browser would ignore the `preventDefault` in
    // `move`.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', up);
    node.addEventListener('touchcancel', up);
    return () => {
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', up);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', up);
      node.removeEventListener('touchcancel', up);
    };
  }, [scrollRef, pull, enabled]);
}

export function WebIndicator({ pull, refreshing }: { pull: Animated.Value; refreshing: boolean }) {
  useT();
  const opacity = pull.interpolate({ inputRange: [0, 24, MAX_PULL], outputRange: [0, 1, 1] });
  // Moves one pixel per pixel of pull: hidden at -40 when idle, at 8 while resting at 48, and at
  // 56 at the full 96.
  const translateY = pull.interpolate({ inputRange: [0, MAX_PULL], outputRange: [-40, MAX_PULL - 40] });
  return (
    // Only a refresh that runs is announced; the idle indicator waiting above the list is hidden.
    <Animated.View
      pointerEvents="none"
      style={[styles.indicatorWrap, { opacity, transform: [{ translateY }] }]}
      aria-hidden={!refreshing}
    >
      <View style={styles.indicator}>
        <ActivityIndicator size={20} color={Palette.primary} animating accessibilityLabel={refreshing ? t('common.refreshing') : undefined} />
      </View>
    </Animated.View>
  );
}

export interface RefreshableScrollProps extends ScrollViewProps {
  onRefresh?: () => Promise<unknown> | void;
  children?: ReactNode;
}

/** A ScrollView that reloads when pulled down. */
export function RefreshableScroll({ onRefresh, children, ...rest }: RefreshableScrollProps) {
  const { refreshing, run } = useRefreshRunner(onRefresh);
  const [pull] = useState(() => new Animated.Value(0));
  const ref = useRef<ScrollView>(null);
  useWebPull(ref as RefObject<ScrollableHandle | null>, pull, run, !!onRefresh);
  if (Platform.OS !== 'web') {
    return (
      <ScrollView
        {...rest}
        refreshControl={
          onRefresh ? (
            <RefreshControl refreshing={refreshing} onRefresh={() => void run()} colors={[Palette.primary]} tintColor={Palette.primary} />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
    );
  }
  return (
    <View style={styles.fill}>
      <ScrollView ref={ref} {...rest}>
        {children}
      </ScrollView>
      <WebIndicator pull={pull} refreshing={refreshing} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicatorWrap: { position: 'absolute', top: 0, start: 0, end: 0, alignItems: 'center' },
  indicator: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...softShadow,
  },
});
