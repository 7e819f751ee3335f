import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Palette } from '../../core/theme';
import { CHIP_TARGET, chipLook } from '../../widgets/ChoiceChips';

export interface PillProps {
  label: string;
  onPress?: () => void;
  /** Leading icon. */
  icon?: string;
  /** Trailing icon (a close cross on removable chips). */
  trailingIcon?: string;
  testID?: string;
  accessibilityLabel?: string;
}

/** An action chip (the sort chip, a removable filter): a button drawn as a white rounded chip, 48 px to touch. */
export function Pill({ label, onPress, icon, trailingIcon, testID, accessibilityLabel }: PillProps) {
  const fg = Palette.navy;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
      style={styles.target}
    >
      {({ pressed }) => (
        <View style={[chipLook.pill, chipLook.off, pressed && chipLook.pressed]}>
          {icon ? <Icon source={icon} size={16} color={fg} /> : null}
          <Text style={[chipLook.label, { color: fg }]} numberOfLines={1}>
            {label}
          </Text>
          {trailingIcon ? <Icon source={trailingIcon} size={14} color={fg} /> : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: CHIP_TARGET, justifyContent: 'center' },
});
