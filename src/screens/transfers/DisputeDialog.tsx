import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { AppFonts, AppText, Palette } from '../../core/theme';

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
    <Portal>
      <Dialog visible={visible} onDismiss={() => close(null)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>Raise a dispute</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>This freezes the transfer until an admin reviews it.</Text>
          <TextInput
            mode="outlined"
            testID="dispute-reason"
            value={text}
            onChangeText={setText}
            placeholder="What went wrong? (min 10 characters)"
            multiline
            numberOfLines={4}
            maxLength={2000}
            style={styles.input}
            outlineColor={Palette.fieldBorder}
            activeOutlineColor={Palette.primary}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(null)} textColor={Palette.slate}>
            Back
          </Button>
          <Button onPress={() => close(text.trim())} textColor={Palette.red} labelStyle={styles.submit}>
            Submit
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Palette.white, borderRadius: 20 },
  title: { ...AppText.headlineMd },
  message: { ...AppText.bodyMd, marginBottom: 12 },
  input: { backgroundColor: Palette.white, minHeight: 104, ...AppText.bodyLg },
  // Only the face: the button's own text colour (red) must stay.
  submit: { fontFamily: AppFonts.family(600) },
});
