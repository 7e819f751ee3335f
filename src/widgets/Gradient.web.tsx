import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { GradientProps } from './Gradient';

export type { GradientProps } from './Gradient';

/**
 * A two-colour linear gradient filling its parent. The browser draws it from
 * CSS, so the web build needs no vector-drawing library for it.
 */
export function Gradient({ from, to, direction }: GradientProps) {
  const fill = { backgroundImage: `linear-gradient(${direction === 'down' ? 'to bottom' : 'to right'}, ${from}, ${to})` } as ViewStyle;
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, fill]} />;
}
