/*
 * Shows one IMEI beside its label and, when asked, a button that copies it. The reader sees the
 * number grouped by formatImei, while the clipboard gets the `imei` prop as passed in, and a snack
 * tells how the copy went.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { formatImei } from '../core/format';
import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { clipboard } from '../core/platform/clipboard';
import { AppText, Palette } from '../core/theme';
import { showSnack } from './showSnack';
import { iconTarget } from './touchTarget';

export interface ImeiTextProps {
  imei: string;
  label: string;
  copyable?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A labelled IMEI in groups of four, with an optional copy button (copies the plain digits). */
export function ImeiText({ imei, label, copyable = false, style }: ImeiTextProps) {
  useT();
  // Catches a failed copy and reports it in a snack, so the press handler can drop the promise
  // with `void`.
  const copy = async () => {
    try {
      await clipboard.copy(imei);
      showSnack(t('kit.imeiCopied'));
    } catch (e) {
      showSnack(t('kit.copyFailed', { error: String(e) }), true);
    }
  };
  return (
    <View style={[styles.row, style]}>
      <Text style={[AppText.labelSm, styles.label]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[AppText.monoImei, styles.imei]} selectable>
        {formatImei(imei)}
      </Text>
      {copyable ? (
        <Tooltip title={t('kit.imeiCopy')}>
          <IconButton
            icon="content-copy"
            size={18}
            iconColor={Palette.slate}
            style={styles.copy}
            accessibilityLabel={t('kit.imeiCopy')}
            onPress={() => void copy()}
          />
        </Tooltip>
      ) : null}
    </View>
  );
}

/**
 * The label's fixed width lets the numbers of stacked rows start at the same place, and the IMEI
 * takes the rest of the line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  label: { width: 72 },
  imei: { flex: 1 },
  copy: { ...iconTarget, marginEnd: -10 },
});
