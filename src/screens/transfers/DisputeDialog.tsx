import { useT } from '../../core/i18n/useT';
import { TextEntryDialog } from '../../widgets/TextEntryDialog';

export interface DisputeDialogProps {
  visible: boolean;
  /** Called once when the dialog closes: the trimmed text when "Submit" was chosen, else null. */
  onClose: (reason: string | null) => void;
}

/** "Raise a dispute": a reason of a few lines, then Back or Submit. */
export function DisputeDialog({ visible, onClose }: DisputeDialogProps) {
  const { t } = useT();
  return (
    <TextEntryDialog
      visible={visible}
      title={t('transfers.disputeTitle')}
      message={t('transfers.disputeMessage')}
      label={t('transfers.disputeReasonLabel')}
      hint={t('transfers.disputeHint')}
      backLabel={t('transfers.disputeBack')}
      submitLabel={t('transfers.disputeSubmit')}
      danger
      lines={4}
      maxLength={2000}
      trim
      inputTestID="dispute-reason"
      onClose={onClose}
    />
  );
}
