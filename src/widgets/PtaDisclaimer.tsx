import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppText, Palette } from '../core/theme';

export const DEFAULT_DISCLAIMER =
  'Quellora results come from our own community registry. They are not an official PTA/DIRBS check. For official PTA status, SMS the IMEI to 8484.';

/** A faint slate box with an info icon; the default text unless one is given. */
export function PtaDisclaimer({ text, style }: { text?: string | null; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]}>
      <Icon source="information-outline" size={18} color={Palette.slate} />
      <Text style={[AppText.bodySm, styles.text]}>{text ?? DEFAULT_DISCLAIMER}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Palette.slateTint,
  },
  text: { flex: 1 },
});
