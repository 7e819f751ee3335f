import { useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { Imei } from '../core/imei';
import { AppText, Palette } from '../core/theme';
import { AppField, digitsOnly } from './AppField';
import { scanImei } from './ImeiScanner';
import { useMounted } from './useAsync';
import { iconTarget } from './touchTarget';

export interface ImeiFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label?: string;
  /** Runs after a scan put an IMEI into the field. */
  onScanned?: (imei: string) => void;
  returnKeyType?: 'done' | 'next' | 'search';
  onSubmitEditing?: () => void;
  testID?: string;
}

/** One IMEI: digits only, at most 15, validated by the IMEI rules, with a camera scan button. */
export function ImeiField({ value, onChangeText, label = 'IMEI', onScanned, returnKeyType, onSubmitEditing, testID }: ImeiFieldProps) {
  const [scanning, setScanning] = useState(false);
  const isMounted = useMounted();

  const scan = async () => {
    setScanning(true);
    try {
      const imei = await scanImei({ isMounted });
      if (imei && isMounted()) {
        onChangeText(imei);
        onScanned?.(imei);
      }
    } finally {
      if (isMounted()) setScanning(false);
    }
  };

  return (
    <AppField
      label={label}
      value={value}
      onChangeText={onChangeText}
      hint="15 digits — dial *#06# to see it"
      icon="fingerprint"
      keyboardType="number-pad"
      filter={digitsOnly}
      maxLength={15}
      // Digits in mono; while empty, the hint in the narrower text face so it fits whole on a 360 px phone.
      textStyle={value ? AppText.monoImei : styles.hint}
      validator={(text) => Imei.validate(text ?? '')}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      testID={testID}
      trailing={
        scanning ? (
          <ActivityIndicator size={20} color={Palette.primary} style={styles.spin} accessibilityLabel="Reading the photo" />
        ) : (
          <Tooltip title="Scan with camera">
            <IconButton
              icon="line-scan"
              iconColor={Palette.primary}
              size={22}
              style={styles.button}
              accessibilityLabel="Scan with camera"
              onPress={() => void scan()}
            />
          </Tooltip>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  hint: { ...AppText.bodyMd, color: Palette.ink },
  button: { ...iconTarget, marginRight: -10 },
  spin: { marginHorizontal: 8 },
});
