import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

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
  // The typed text is handed over once and dropped, so the next opening starts empty.
  const close = (reason: string | null) => {
    setText('');
    onClose(reason);
  };
  return (
    <AppDialog
      visible={visible}
      onDismiss={() => close(null)}
      title="Raise a dispute"
      initialFocus="dispute-reason"
      actions={
        <>
          <TextButton label="Back" onPress={() => close(null)} />
          <TextButton label="Submit" danger onPress={() => close(text.trim())} />
        </>
      }
    >
      <Text style={styles.message}>This freezes the transfer until an admin reviews it.</Text>
      <TextInput
        mode="outlined"
        testID="dispute-reason"
        accessibilityLabel="Reason for the dispute"
        value={text}
        onChangeText={setText}
        placeholder="What went wrong? (min 10 characters)"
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
