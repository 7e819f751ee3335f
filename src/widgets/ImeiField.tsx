import { useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { ltr, t } from '../core/i18n/i18n';
import { localizeServerText } from '../core/i18n/serverText';
import { useT } from '../core/i18n/useT';
import { Imei } from '../core/imei';
import { AppText, Palette } from '../core/theme';
import { AppField, digitsOnly } from './AppField';
import { scanImei } from './scanImei';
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
  /** A refusal of the server about one IMEI (already registered): shown under the field while it holds that IMEI. */
  refused?: { imei: string; message: string } | null;
}

/** The code that shows a phone's IMEI; symbols and digits only, so it is held left to right explicitly. */
const DIAL_CODE = () => ltr('*#06#');

/** The IMEI rules' message for a field's text, in the reader's language; null when the text is a valid IMEI. */
export function imeiMessage(text: string | null | undefined): string | null {
  const message = Imei.validate(text ?? '');
  return message === null ? null : localizeServerText(message);
}

/** One IMEI: digits only, at most 15, validated by the IMEI rules, with a camera scan button. */
export function ImeiField({ value, onChangeText, label, onScanned, returnKeyType, onSubmitEditing, testID, refused }: ImeiFieldProps) {
  useT();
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
      label={label ?? t('kit.imeiLabel')}
      value={value}
      onChangeText={onChangeText}
      hint={t('kit.imeiHint', { code: DIAL_CODE() })}
      icon="dialpad"
      keyboardType="number-pad"
      filter={digitsOnly}
      maxLength={15}
      // Digits in mono; while empty, the hint in the narrower text face so it fits whole on a 360 px phone.
      textStyle={value ? AppText.monoImei : styles.hint}
      validator={(text) => imeiMessage(text) ?? (refused && Imei.normalize(text) === refused.imei ? refused.message : null)}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      testID={testID}
      trailing={
        scanning ? (
          <ActivityIndicator size={20} color={Palette.primary} style={styles.spin} accessibilityLabel={t('kit.imeiReading')} />
        ) : (
          <Tooltip title={t('kit.imeiScan')}>
            <IconButton
              icon="line-scan"
              iconColor={Palette.primary}
              size={22}
              style={styles.button}
              accessibilityLabel={t('kit.imeiScan')}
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
  button: { ...iconTarget, marginEnd: -10 },
  spin: { marginHorizontal: 8 },
});
