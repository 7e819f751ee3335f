/*
 * Shows a numbered list of terms in a dialog and reports the reader's answer through one onClose
 * callback: true from the agree button, false from the close button or a dismissal. It keeps no
 * state, so the caller owns visible and must set it to false itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { AppText, Palette } from '../../core/theme';
import { AppDialog } from '../../widgets/AppDialog';
import { TextButton } from '../../widgets/TextButton';

/**
 * Order matters: a row's number is its index plus one, so 'trust.terms1' shows as "1." and moving
 * a key renumbers the list.
 */
const TERMS = ['trust.terms1', 'trust.terms2', 'trust.terms3', 'trust.terms4'] as const;

/** The registry's terms, which the registration asks to accept: read, then closed or agreed to. */
export function TermsDialog({ visible, onClose }: { visible: boolean; onClose: (agreed: boolean) => void }) {
  // Called for its effect alone: the texts come from the imported t, and the hook makes the dialog
  // redraw when the language changes.
  useT();
  return (
    <AppDialog
      visible={visible}
      onDismiss={() => onClose(false)}
      title={t('trust.termsTitle')}
      initialFocus="terms-close"
      actions={
        <>
          <TextButton label={t('trust.termsClose')} onPress={() => onClose(false)} testID="terms-close" />
          <TextButton label={t('trust.termsAgree')} onPress={() => onClose(true)} />
        </>
      }
    >
      <View style={styles.list}>
        {TERMS.map((key, i) => (
          <View key={key} style={styles.row}>
            <Text style={styles.number}>{`${i + 1}.`}</Text>
            <Text style={[AppText.bodyMd, styles.text]}>{t(key)}</Text>
          </View>
        ))}
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  row: { flexDirection: 'row', gap: 8 },
  number: { ...AppText.bodyMd, color: Palette.ink, fontWeight: '600' },
  text: { flex: 1, color: Palette.ink },
});
