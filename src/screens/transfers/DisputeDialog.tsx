import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useT } from '../../core/i18n/useT';
import { AppText, Palette } from '../../core/theme';
import { AppDialog } from '../../widgets/AppDialog';
import { TextButton } from '../../widgets/TextButton';

export interface DisputeDialogProps {
  visible: boolean;
  /** Called once when the dialog closes: the trimmed text when "Submit" was chosen, else null. */
  onClose: (reason: string | null) => void;
}

/** "Raise a dispute": a reason of a few lines, then Back or Submit. */
export function DisputeDialog({ visible, onClose }: DisputeDialogProps) {
  const [text, setText] = useState('');
  const { t } = useT();
  // The typed text is handed over once and dropped, so the next opening starts empty.
  const close = (reason: string | null) => {
    setText('');
    onClose(reason);
  };
  return (
    <AppDialog
      visible={visible}
      onDismiss={() => close(null)}
      title={t('transfers.disputeTitle')}
      initialFocus="dispute-reason"
      actions={
        <>
          <TextButton label={t('transfers.disputeBack')} onPress={() => close(null)} />
          <TextButton label={t('transfers.disputeSubmit')} danger onPress={() => close(text.trim())} />
        </>
      }
    >
      <Text style={styles.message}>{t('transfers.disputeMessage')}</Text>
      <TextInput
        mode="outlined"
        testID="dispute-reason"
        accessibilityLabel={t('transfers.disputeReasonLabel')}
        value={text}
        onChangeText={setText}
        placeholder={t('transfers.disputeHint')}
        placeholderTextColor={Palette.muted}
        multiline
        numberOfLines={4}
        maxLength={2000}
        style={styles.input}
        outlineColor={Palette.fieldBorder}
        activeOutlineColor={Palette.primary}
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  message: { ...AppText.bodyMd, marginBottom: 12 },
  input: { backgroundColor: Palette.white, minHeight: 104, ...AppText.bodyLg },
});
