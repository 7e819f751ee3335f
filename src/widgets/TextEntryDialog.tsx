import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { AppText, Palette } from '../core/theme';
import { AppDialog } from './AppDialog';
import { TextButton } from './TextButton';

export interface TextEntryDialogProps {
  visible: boolean;
  title: string;
  /** A paragraph above the field. */
  message?: string;
  /** The field's accessible name; also drawn as its floating label when `showLabel`. */
  label: string;
  showLabel?: boolean;
  hint?: string;
  backLabel: string;
  submitLabel: string;
  /** Draws "Submit" in the danger colour (a step that is hard to take back). */
  danger?: boolean;
  /** Lines of a multi-line field; 1 (the default) is one line that Enter submits. */
  lines?: number;
  maxLength: number;
  /** A code: capitals, no autocorrection. */
  code?: boolean;
  /** Hands over the text with its outer spaces removed. */
  trim?: boolean;
  inputTestID: string;
  submitTestID?: string;
  /** Called once when the dialog closes: the text when "Submit" was chosen, else null. */
  onClose: (text: string | null) => void;
}

/**
 * A dialog that asks for one text: a title, an optional paragraph, the field
 * (focused on opening), then Back or Submit. The typed text is handed over once
 * and dropped, so the next opening starts empty.
 */
export function TextEntryDialog({
  visible,
  title,
  message,
  label,
  showLabel = false,
  hint,
  backLabel,
  submitLabel,
  danger = false,
  lines = 1,
  maxLength,
  code = false,
  trim = false,
  inputTestID,
  submitTestID,
  onClose,
}: TextEntryDialogProps) {
  const [text, setText] = useState('');
  const close = (value: string | null) => {
    setText('');
    onClose(value === null ? null : trim ? value.trim() : value);
  };
  const multiline = lines > 1;
  return (
    <AppDialog
      visible={visible}
      onDismiss={() => close(null)}
      title={title}
      initialFocus={inputTestID}
      actions={
        <>
          <TextButton label={backLabel} onPress={() => close(null)} />
          <TextButton label={submitLabel} danger={danger} onPress={() => close(text)} testID={submitTestID} />
        </>
      }
    >
      {message !== undefined ? <Text style={styles.message}>{message}</Text> : null}
      <TextInput
        mode="outlined"
        testID={inputTestID}
        accessibilityLabel={label}
        label={showLabel ? label : undefined}
        value={text}
        onChangeText={setText}
        placeholder={hint}
        placeholderTextColor={Palette.muted}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        autoCapitalize={code ? 'characters' : undefined}
        autoCorrect={code ? false : undefined}
        onSubmitEditing={multiline ? undefined : () => close(text)}
        maxLength={maxLength}
        style={[styles.input, multiline ? { minHeight: 24 + lines * 20 } : null]}
        outlineColor={Palette.fieldBorder}
        activeOutlineColor={Palette.primary}
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  message: { ...AppText.bodyMd, marginBottom: 12 },
  input: { backgroundColor: Palette.white, ...AppText.bodyLg },
});
