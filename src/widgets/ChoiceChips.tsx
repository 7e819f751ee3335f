import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppText, Palette, withWeight } from '../core/theme';
import { fieldText } from './fieldDecoration';
import { useArrowKeys } from './webFocus';

export interface Choice<T> {
  value: T;
  label: string;
  /** A MaterialCommunityIcons name. */
  icon?: string;
}

export interface ChoiceChipsProps<T> {
  /** The group's caption and its name for assistive technology. */
  label: string;
  /** Draw the caption above the chips (false when the screen shows the group's name itself). */
  showLabel?: boolean;
  choices: readonly Choice<T>[];
  value: T | null;
  onChange: (value: T) => void;
  /** Tapping the chosen chip again clears the choice (optional filters). */
  onClear?: () => void;
  /** One scrolling row instead of wrapped lines. */
  scroll?: boolean;
  /** Padding of the scrolling row. */
  contentStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One choice out of a few, as rounded chips: a radio group. The chosen chip is
 * filled navy. Each chip reads as a radio with its checked state; arrow keys
 * move the choice on the web, and only the chosen chip is a Tab stop. Every
 * chip has a touch target of at least 48 px.
 */
export function ChoiceChips<T extends string | number | null>({
  label,
  showLabel = true,
  choices,
  value,
  onChange,
  onClear,
  scroll = false,
  contentStyle,
  style,
  testID,
}: ChoiceChipsProps<T>) {
  const group = useRef<View>(null);
  useArrowKeys(group, { role: 'radio', onMove: (i) => onChange(choices[i].value) });
  const chosen = choices.findIndex((c) => c.value === value);
  const chips = (
    <View ref={group} accessibilityRole="radiogroup" aria-label={label} style={scroll ? styles.line : styles.row} testID={testID}>
      {choices.map((c, i) => {
        const checked = i === chosen;
        return (
          <Chip
            key={String(c.value)}
            label={c.label}
            icon={c.icon}
            checked={checked}
            tabStop={chosen < 0 ? i === 0 : checked}
            onPress={() => (checked ? onClear?.() : onChange(c.value))}
          />
        );
      })}
    </View>
  );
  return (
    <View style={style}>
      {showLabel ? <Text style={fieldText.label}>{label}</Text> : null}
      {scroll ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={contentStyle}>
          {chips}
        </ScrollView>
      ) : (
        chips
      )}
    </View>
  );
}

interface ChipProps {
  label: string;
  icon?: string;
  checked: boolean;
  tabStop: boolean;
  onPress: () => void;
}

function Chip({ label, icon, checked, tabStop, onPress }: ChipProps) {
  const fg = checked ? Palette.white : Palette.navy;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      focusable={tabStop}
      style={styles.target}
    >
      {({ pressed }) => (
        <View style={[chipLook.pill, checked ? chipLook.on : chipLook.off, pressed && chipLook.pressed]}>
          {icon ? <Icon source={icon} size={16} color={fg} /> : null}
          <Text style={[chipLook.label, { color: fg }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The chip drawing, shared with the action chips of the marketplace. */
export const chipLook = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
  },
  on: { backgroundColor: Palette.navy, borderColor: Palette.navy },
  off: { backgroundColor: Palette.white, borderColor: Palette.fieldBorder },
  pressed: { opacity: 0.75 },
  label: { ...withWeight(AppText.labelLg, 600), fontSize: 13 },
});

/** A 48 px tall hit area around the 36 px chip drawing. */
export const CHIP_TARGET = 48;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  line: { flexDirection: 'row', columnGap: 8 },
  target: { minHeight: CHIP_TARGET, minWidth: CHIP_TARGET, justifyContent: 'center' },
});
