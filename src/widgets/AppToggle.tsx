import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppText, Palette } from '../core/theme';
import { spaceActivates } from './webFocus';

export interface ToggleProps {
  /** The visible text beside the control, and its accessible name. */
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}


/**
 * A check box with its text: the whole row (at least 48 px tall) is the one
 * control, role checkbox with its checked state, so a screen reader reads the
 * text and whether it is ticked. The box is drawn, not a second control.
 */
export function AppCheckbox({ label, value, onChange, labelStyle, style, testID }: ToggleProps) {
  const toggle = () => onChange(!value);
  return (
    <Pressable
      testID={testID}
      onPress={toggle}
      {...spaceActivates(toggle)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      accessibilityLabel={label}
      style={[styles.row, style]}
    >
      <View style={[styles.box, value ? styles.boxOn : null]}>
        {value ? <Icon source="check-bold" size={16} color={Palette.white} /> : null}
      </View>
      <Text style={[AppText.bodyMd, styles.text, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/** An on/off switch with its text, the whole row being the control (role switch), at least 48 px tall. */
export function AppSwitch({ label, value, onChange, labelStyle, style, testID }: ToggleProps) {
  const toggle = () => onChange(!value);
  return (
    <Pressable
      testID={testID}
      onPress={toggle}
      {...spaceActivates(toggle)}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      accessibilityLabel={label}
      style={[styles.row, style]}
    >
      <Text style={[AppText.bodyLg, styles.text, labelStyle]}>{label}</Text>
      <View style={[styles.track, value ? styles.trackOn : null]}>
        <View style={[styles.thumb, value ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 8 },
  text: { flex: 1 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Palette.slate,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  boxOn: { backgroundColor: Palette.primary, borderColor: Palette.primary },
  // The track's outline is slate (6.9:1 on white) so the off state is plain to see.
  track: {
    width: 48,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: Palette.slate,
    backgroundColor: Palette.greySurface,
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  trackOn: { backgroundColor: Palette.primary, borderColor: Palette.primary },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: Palette.slate },
  thumbOn: { backgroundColor: Palette.white, alignSelf: 'flex-end' },
});
