import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppText, Palette, withWeight } from '../core/theme';

export interface TextButtonProps {
  label: string;
  onPress?: (() => void) | null;
  /** A MaterialCommunityIcons name, before the label. */
  icon?: string;
  /** Red, for a confirmation that destroys something. */
  danger?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The one text button of the app ("Skip", "Reset", "View All", "Mark all
 * read", dialog answers): semi-bold blue text (red when `danger`), no fill,
 * in a touch target of at least 48 × 48.
 */
export function TextButton({ label, onPress, icon, danger = false, style, testID }: TextButtonProps) {
  const color = danger ? Palette.red : Palette.primaryText;
  const disabled = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress ?? undefined}
      style={({ pressed }) => [styles.target, { opacity: disabled ? 0.5 : pressed ? 0.6 : 1 }, style]}
    >
      {icon ? <Icon source={icon} size={18} color={color} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  label: { ...withWeight(AppText.labelLg, 600), lineHeight: 20 },
});
