import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Palette, softShadow } from '../core/theme';

export interface AppCardProps {
  children: ReactNode;
  /** Inner padding; 16 on all sides unless given. */
  padding?: number | ViewStyle;
  /** Outer margin (a number for all sides, or a style with margins). */
  margin?: number | ViewStyle;
  onPress?: (() => void) | null;
  /** A thin strip in this colour across the top. */
  accent?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

const RADIUS = 16;

/** White rounded card with a hairline border and a soft shadow; tappable with a ripple when given onPress. */
export function AppCard({ children, padding = 16, margin, onPress, accent, style, testID, accessibilityLabel }: AppCardProps) {
  const pad: ViewStyle = typeof padding === 'number' ? { padding } : padding;
  const outer: ViewStyle = margin === undefined ? {} : typeof margin === 'number' ? { margin } : margin;
  // The body grows with the card, so content can fill a card that its row stretches.
  const body = (
    <View style={styles.fill}>
      {accent ? <View style={[styles.accent, { backgroundColor: accent }]} /> : null}
      <View style={[pad, styles.fill]}>{children}</View>
    </View>
  );
  return (
    <View style={[styles.shadow, outer, style]} testID={testID}>
      <View style={styles.clip}>
        {onPress ? (
          <TouchableRipple
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            rippleColor={Palette.primaryTint10}
            style={styles.fill}
          >
            {body}
          </TouchableRipple>
        ) : (
          body
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: RADIUS,
    backgroundColor: Palette.white,
    ...softShadow,
  },
  clip: {
    borderRadius: RADIUS,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.navyBorder12,
    backgroundColor: Palette.white,
    flexGrow: 1,
  },
  fill: { flexGrow: 1 },
  accent: { height: 4 },
});
