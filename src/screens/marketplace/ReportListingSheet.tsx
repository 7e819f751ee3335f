/*
 * Draws a bottom sheet in which a person picks one reason, may add a note, and sends both as a
 * report about one listing. Reason and note stay in local state until the button passes them to
 * the API call, which runs inside the submit helper whose busy flag drives the button's loading
 * look. The caller decides what closing means: onClose gets true after a sent report and false
 * when the sheet is dismissed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportListing } from '../../core/api/endpoints/listings';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { MAX_LISTING_REPORT_NOTE, type ListingReportReason } from '../../registry/contract';
import { AppButton } from '../../widgets/AppButton';
import { AppField } from '../../widgets/AppField';
import { BottomSheet } from '../../widgets/BottomSheet';
import { ChoiceChips } from '../../widgets/ChoiceChips';
import { useSubmit } from '../../widgets/useSubmit';

const REASONS: ListingReportReason[] = ['stolen', 'fake', 'scam', 'wrong_details', 'other'];

/** Reports a listing to the registry team: a reason and an optional note. */
export function ReportListingSheet({ listingId, onClose }: { listingId: string; onClose: (sent: boolean) => void }) {
  const { t } = useT();
  const api = useApi();
  const submit = useSubmit();
  // A reason is chosen from the start, so a report can be sent without touching the chips.
  const [reason, setReason] = useState<ListingReportReason>('stolen');
  const [note, setNote] = useState('');
  const send = () =>
    void submit.run(async () => {
      // The close comes after this await, so a rejected call does not reach onClose(true), and the
      // reason and note stay in state for another try.
      await reportListing(api, listingId, { reason, note: note.trim() });
      if (submit.isMounted()) onClose(true);
    });
  return (
    <BottomSheet visible onDismiss={() => onClose(false)} title={t('operator.reportListing')} testID="report-listing-sheet">
      <View style={styles.body}>
        <ChoiceChips
          label={t('operator.reason')}
          choices={REASONS.map((value) => ({ value, label: t(`operator.reason_${value}`) }))}
          value={reason}
          onChange={(v) => setReason(v as ListingReportReason)}
        />
        <AppField label={t('operator.reportNoteLabel')} value={note} onChangeText={setNote} maxLines={3} maxLength={MAX_LISTING_REPORT_NOTE} />
        <AppButton label={t('operator.sendReport')} icon="alert-outline" kind="dangerOutline" fullWidth loading={submit.busy} onPress={send} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 8 },
});
