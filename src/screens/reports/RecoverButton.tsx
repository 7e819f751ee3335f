/*
 * Draws a button that opens a confirmation dialog and, once confirmed, sends the recovery with an
 * optional note. The dialog closes before the request starts, and the button shows the progress
 * through `submit.busy`. On success the note is cleared, a message is shown and `onDone` lets the
 * owner load its data again.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { markRecovered } from '../../core/api/endpoints/reports';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette } from '../../core/theme';
import { MAX_RECOVERY_NOTE } from '../../registry/contract';
import { AppButton } from '../../widgets/AppButton';
import { AppDialog } from '../../widgets/AppDialog';
import { showSnack } from '../../widgets/showSnack';
import { TextButton } from '../../widgets/TextButton';
import { useSubmit } from '../../widgets/useSubmit';

/**
 * The owner supplies the report's state as last loaded. `approved` only words the question; the
 * outcome message follows the registry's answer.
 */
export interface RecoverButtonProps {
  reportId: string;
  /** True when the report is approved (the phone shows as stolen), false while it waits for review. */
  approved: boolean;
  /** Runs after the registry has taken the recovery. */
  onDone: () => void;
  style?: object;
}

/**
 * "I have my phone back": asks first (what happens to the report, and a short
 * note for the registry's records), then withdraws a pending report or lifts an
 * approved one.
 */
export function RecoverButton({ reportId, approved, onDone, style }: RecoverButtonProps) {
  const { t } = useT();
  const api = useApi();
  const submit = useSubmit();
  const [open, setOpen] = useState(false);
  // Held here and not in the dialog, so the text survives going back and opening the dialog again.
  const [note, setNote] = useState('');

  // Closing first takes the confirm button away, so a second tap cannot send the request twice
  // from the dialog.
  const confirm = () => {
    setOpen(false);
    void submit.run(async () => {
      // The note is trimmed, so one of spaces alone goes out as an empty string. If the call
      // fails, nothing below runs and the typed note is still there for another try.
      const { lifted } = await markRecovered(api, reportId, { note: note.trim() });
      // By now the user may have left the screen. The recovery stands, but the message and
      // `onDone` are skipped.
      if (!submit.isMounted()) return;
      setNote('');
      // `lifted` comes from the registry, since a report that was pending when the list loaded may
      // have been approved in the meantime.
      showSnack(lifted ? t('devices.recoveredDone') : t('devices.withdrawnDone'));
      onDone();
    });
  };

  // Focus starts on the button that goes back, so the withdrawal is not the default choice.
  // `maxLength` counts the text as typed, before it is trimmed.
  return (
    <>
      <AppButton
        label={t('devices.recoverAction')}
        kind="ghost"
        icon="check-circle-outline"
        fullWidth
        loading={submit.busy}
        onPress={() => setOpen(true)}
        style={style}
        testID={`recover-${reportId}`}
      />
      <AppDialog
        visible={open}
        onDismiss={() => setOpen(false)}
        title={t('devices.recoverTitle')}
        initialFocus="recover-back"
        actions={
          <>
            <TextButton label={t('devices.recoverBack')} onPress={() => setOpen(false)} testID="recover-back" />
            <TextButton label={t('devices.recoverConfirm')} onPress={confirm} testID="recover-confirm" />
          </>
        }
      >
        <Text style={styles.message}>{approved ? t('devices.recoverApprovedMessage') : t('devices.recoverPendingMessage')}</Text>
        <Text style={styles.label}>{t('devices.recoverNoteLabel')}</Text>
        <TextInput
          mode="outlined"
          testID="recover-note"
          accessibilityLabel={t('devices.recoverNoteLabel')}
          value={note}
          onChangeText={setNote}
          placeholder={t('devices.recoverNoteHint')}
          placeholderTextColor={Palette.muted}
          multiline
          numberOfLines={2}
          maxLength={MAX_RECOVERY_NOTE}
          style={styles.input}
          outlineColor={Palette.fieldBorder}
          activeOutlineColor={Palette.primary}
        />
      </AppDialog>
    </>
  );
}

/**
 * In `message` and `label` the overrides follow the spread text style and so win over it; in
 * `input` the text style comes last.
 */
const styles = StyleSheet.create({
  message: { ...AppText.bodyMd, marginBottom: 12 },
  label: { ...AppText.labelLg, color: Palette.navy, marginBottom: 4 },
  input: { backgroundColor: Palette.white, minHeight: 72, ...AppText.bodyLg },
});
