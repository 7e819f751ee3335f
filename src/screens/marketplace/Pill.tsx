import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppText, Palette, withWeight } from '../../core/theme';

export interface PillProps {
  label: string;
  onPress?: () => void;
  selected?: boolean;
  /** Leading icon. */
  icon?: string;
  /** Trailing icon (a close cross on removable chips). */
  trailingIcon?: string;
  testID?: string;
  accessibilityLabel?: string;
}

/** A rounded chip: filled navy when selected, white with a thin navy outline otherwise. */
export function Pill({ label, onPress, selected = false, icon, trailingIcon, testID, accessibilityLabel }: PillProps) {
  const fg = selected ? Palette.white : Palette.navy;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
      style={({ pressed }) => [styles.pill, selected ? styles.selected : styles.plain, pressed && styles.pressed]}
    >
      {icon ? <Icon source={icon} size={16} color={fg} /> : null}
      <Text style={[styles.label, { color: fg }]} numberOfLines={1}>
        {label}
      </Text>
      {trailingIcon ? <Icon source={trailingIcon} size={14} color={fg} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
  },
  selected: { backgroundColor: Palette.navy, borderColor: Palette.navy },
  plain: { backgroundColor: Palette.white, borderColor: Palette.fieldBorder },
  pressed: { opacity: 0.75 },
  label: { ...withWeight(AppText.labelLg, 600), fontSize: 13 },
});
