import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Palette, softShadow } from '../core/theme';
import { useMounted } from './useAsync';

const TRIGGER = 64;
const MAX_PULL = 96;
const REST = 48;

/**
 * Pull-to-refresh state. On Android and iOS the platform's RefreshControl does the
 * gesture; on the web, where it does nothing, a drag down from the top does.
 */
function usePullToRefresh(onRefresh: (() => Promise<unknown> | void) | undefined) {
  const [refreshing, setRefreshing] = useState(false);
  const [pull] = useState(() => new Animated.Value(0));
  const atTop = useRef(true);
  const busy = useRef(false);
  const hasRefresh = useRef(!!onRefresh);
  useLayoutEffect(() => {
    hasRefresh.current = !!onRefresh;
  });
  const isMounted = useMounted();

  const run = async () => {
    if (!onRefresh || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The screen shows its own failure; the gesture only ends.
    } finally {
      busy.current = false;
      if (isMounted()) {
        setRefreshing(false);
        Animated.timing(pull, { toValue: 0, duration: 180, useNativeDriver: false }).start();
      }
    }
  };

  const runRef = useRef(run);
  useLayoutEffect(() => {
    runRef.current = run;
  });

  // The handlers read the refs only while a gesture runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        hasRefresh.current && atTop.current && !busy.current && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_e, g) => pull.setValue(Math.max(0, Math.min(MAX_PULL, g.dy * 0.6))),
      onPanResponderRelease: (_e, g) => {
        if (g.dy * 0.6 >= TRIGGER) {
          Animated.timing(pull, { toValue: REST, duration: 120, useNativeDriver: false }).start();
          void runRef.current();
        } else {
          Animated.timing(pull, { toValue: 0, duration: 150, useNativeDriver: false }).start();
        }
      },
      onPanResponderTerminate: () => Animated.timing(pull, { toValue: 0, duration: 150, useNativeDriver: false }).start(),
    }),
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = e.nativeEvent.contentOffset.y <= 0;
  };

  return { refreshing, run, pull, responder, onScroll };
}

function WebIndicator({ pull, refreshing }: { pull: Animated.Value; refreshing: boolean }) {
  const opacity = pull.interpolate({ inputRange: [0, 24, MAX_PULL], outputRange: [0, 1, 1] });
  const translateY = pull.interpolate({ inputRange: [0, MAX_PULL], outputRange: [-40, MAX_PULL - 40] });
  return (
    <Animated.View pointerEvents="none" style={[styles.indicatorWrap, { opacity, transform: [{ translateY }] }]}>
      <View style={styles.indicator} accessibilityLabel={refreshing ? 'Refreshing' : undefined}>
        <ActivityIndicator size={20} color={Palette.primary} animating />
      </View>
    </Animated.View>
  );
}

export interface RefreshableScrollProps extends ScrollViewProps {
  onRefresh?: () => Promise<unknown> | void;
  children?: ReactNode;
}

/** A ScrollView that reloads when pulled down. */
export function RefreshableScroll({ onRefresh, children, onScroll, ...rest }: RefreshableScrollProps) {
  const p = usePullToRefresh(onRefresh);
  if (Platform.OS !== 'web') {
    return (
      <ScrollView
        {...rest}
        onScroll={onScroll}
        refreshControl={
          onRefresh ? <RefreshControl refreshing={p.refreshing} onRefresh={() => void p.run()} colors={[Palette.primary]} tintColor={Palette.primary} /> : undefined
        }
      >
        {children}
      </ScrollView>
    );
  }
  return (
    <View style={styles.fill} {...p.responder.panHandlers}>
      <ScrollView
        {...rest}
        scrollEventThrottle={16}
        onScroll={(e) => {
          p.onScroll(e);
          onScroll?.(e);
        }}
      >
        {children}
      </ScrollView>
      <WebIndicator pull={p.pull} refreshing={p.refreshing} />
    </View>
  );
}

export interface RefreshableListProps<T> extends FlatListProps<T> {
  onRefresh?: () => Promise<unknown> | void;
}

/** A FlatList that reloads when pulled down. */
export function RefreshableList<T>({ onRefresh, onScroll, ...rest }: Omit<RefreshableListProps<T>, 'refreshing' | 'refreshControl'>) {
  const p = usePullToRefresh(onRefresh);
  if (Platform.OS !== 'web') {
    return (
      <FlatList
        {...rest}
        onScroll={onScroll}
        refreshControl={
          onRefresh ? <RefreshControl refreshing={p.refreshing} onRefresh={() => void p.run()} colors={[Palette.primary]} tintColor={Palette.primary} /> : undefined
        }
      />
    );
  }
  return (
    <View style={styles.fill} {...p.responder.panHandlers}>
      <FlatList
        {...rest}
        scrollEventThrottle={16}
        onScroll={(e) => {
          p.onScroll(e);
          onScroll?.(e);
        }}
      />
      <WebIndicator pull={p.pull} refreshing={p.refreshing} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicatorWrap: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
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
