/*
 * Wraps FlatList with pull-to-refresh, using a RefreshControl on native platforms and a DOM drag
 * plus an overlaid indicator on the web. The web hook writes the drag distance into one
 * Animated.Value that the indicator reads, and both paths start a reload through the same runner.
 */
import { useRef, useState, type RefObject } from 'react';
import { Animated, FlatList, Platform, RefreshControl, StyleSheet, View, type FlatListProps } from 'react-native';

import { Palette } from '../core/theme';
import { useRefreshRunner, useWebPull, WebIndicator, type ScrollableHandle } from './RefreshableScroll';

export interface RefreshableListProps<T> extends FlatListProps<T> {
  onRefresh?: () => Promise<unknown> | void;
}

/** A FlatList that reloads when pulled down (the pull and its indicator are RefreshableScroll's). */
export function RefreshableList<T>({ onRefresh, ...rest }: Omit<RefreshableListProps<T>, 'refreshing' | 'refreshControl'>) {
  const { refreshing, run } = useRefreshRunner(onRefresh);
  // The lazy initialiser keeps one value for the component's life; a new one on each render would
  // make the pull effect attach its listeners again.
  const [pull] = useState(() => new Animated.Value(0));
  const ref = useRef<FlatList<T>>(null);
  useWebPull(ref as RefObject<ScrollableHandle | null>, pull, run, !!onRefresh);
  if (Platform.OS !== 'web') {
    return (
      <FlatList
        {...rest}
        refreshControl={
          onRefresh ? (
            <RefreshControl refreshing={refreshing} onRefresh={() => void run()} colors={[Palette.primary]} tintColor={Palette.primary} />
          ) : undefined
        }
      />
    );
  }
  // The wrapper is the box the absolutely positioned indicator is laid out in, above the list.
  return (
    <View style={styles.fill}>
      <FlatList ref={ref} {...rest} />
      <WebIndicator pull={pull} refreshing={refreshing} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
