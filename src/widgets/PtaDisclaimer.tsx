import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { ltr, t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { AppText, Palette } from '../core/theme';

/** The default note: the registry is the app's own, not the official PTA/DIRBS check. In the current language. */
export function defaultDisclaimer(): string {
  return t('kit.ptaDefault');
}

/**
 * The notes screens pass to the box, in the current language: before buying a
 * listed phone, on a stolen report, on a disputed transfer and on a transfer.
 */
export const disclaimers = {
  listing: () => t('kit.ptaListing', { code: ltr('*#06#') }),
  stolenReport: () => t('kit.ptaStolenReport'),
  transferDisputed: () => t('kit.ptaTransferDisputed'),
  transfer: () => t('kit.ptaTransfer'),
} as const;

/** A faint slate box with an info icon; the default text unless one is given. */
export function PtaDisclaimer({ text, style }: { text?: string | null; style?: StyleProp<ViewStyle> }) {
  useT();
  return (
    <View style={[styles.box, style]}>
      <Icon source="information-outline" size={18} color={Palette.slate} />
      <Text style={[AppText.bodySm, styles.text]}>{text ?? defaultDisclaimer()}</Text>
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
