import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { Palette } from '../core/theme';

export interface LinkQrCodeProps {
  /** The address the code holds. */
  value: string;
  size?: number;
  /** What a screen reader says for the picture. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A QR code of a link, dark on white with a quiet zone, so phone cameras and photo decoders read it. */
export function LinkQrCode({ value, size = 184, accessibilityLabel, style, testID }: LinkQrCodeProps) {
  return (
    <View
      style={[styles.frame, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <QRCode value={value} size={size} color={Palette.ink} backgroundColor={Palette.white} quietZone={12} ecl="M" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.navyBorder12,
  },
});
