/*
 * Loads one device, gathers the incident's date, place, description, police number and photo into
 * local state, and sends them in two stages. The five values are combined on each render into one
 * draft object, stored under a key for this device and poured back into the state when restored.
 * Submitting checks the form, asks for confirmation, files the report, clears the draft, notes the
 * new report id and only then uploads the photo. That id is the switch: once it is set, submit and
 * retry both skip filing and go straight to the upload.
 */
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { useRouter } from 'expo-router';

import { getDevice } from '../../core/api/endpoints/devices';
import { uploadDocumentPhoto } from '../../core/api/endpoints/documents';
import { fileStolenReport } from '../../core/api/endpoints/reports';
import { errorText } from '../../core/i18n/errorText';
import { useT } from '../../core/i18n/useT';
import { imagePicker, UPLOAD_PHOTO } from '../../core/platform/imagePicker';
import { photoStore } from '../../core/platform/photoStore';
import { useApi, useAuthState } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import { MAX_LOCATION, MAX_POLICE_REPORT_NUMBER } from '../../registry/contract';
import type { Device } from '../../models/Device';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { AppField } from '../../widgets/AppField';
import { confirmDialog } from '../../widgets/confirmDialog';
import { DraftNote } from '../../widgets/DraftNote';
import { ErrorView } from '../../widgets/ErrorView';
import { fieldDecoration } from '../../widgets/fieldDecoration';
import { ImeiText } from '../../widgets/ImeiText';
import { LoadingView } from '../../widgets/LoadingView';
import { NetImage } from '../../widgets/NetImage';
import { PtaDisclaimer } from '../../widgets/PtaDisclaimer';
import { showSnack } from '../../widgets/showSnack';
import { useLoad, useMounted } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { useDraft } from '../../widgets/useDraft';
import { useSubmit } from '../../widgets/useSubmit';
import { IncidentDatePicker } from './IncidentDatePicker';
import {
  dayOf,
  EMPTY_REPORT,
  isEmptyReport,
  isoDay,
  longDate,
  rememberReportPhoto,
  reportBody,
  reportDraftOf,
  STOLEN_RED,
  validateDescription,
  validateLocation,
  type ReportDraft,
} from './reportForm';
import { iconTarget } from '../../widgets/touchTarget';
import { UploadStatus } from '../../widgets/UploadStatus';
import { usePhotoUploads, type SendPhoto } from '../../widgets/usePhotoUploads';

/**
 * Files a stolen report for one of the user's devices, with an optional FIR or
 * receipt photo, sent after the report with its progress. When the photo does
 * not get through, the report stays filed and the screen stays open with
 * "Retry" for the photo alone (submitting again sends only the photo).
 */
export function StolenReportScreen({ deviceId }: { deviceId: string }) {
  const { t } = useT();
  const api = useApi();
  const router = useRouter();
  const form = useForm();
  // Asked after each await that leads to a snack, a state change or navigation, since the user can
  // leave while a request or upload is still running.
  const isMounted = useMounted();
  // The answer wraps the device, so it is unwrapped here and the ready state's value is the device
  // itself. A new deviceId loads again.
  const load = useLoad(async () => (await getDevice(api, deviceId)).device, [api, deviceId]);
  const [location, setLocation] = useState('');
  const [description, setDescription] = useState('');
  const [fir, setFir] = useState('');
  // Held as a local Date for the picker and the label, but as "yyyy-MM-dd" in the draft and the
  // request. Null means no day chosen yet, which report() refuses on its own because the date
  // button is no form field and has no validator.
  const [incidentDate, setIncidentDate] = useState<Date | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  /** The kept path of the evidence photo. */
  const [evidence, setEvidence] = useState<string | null>(null);
  const submit = useSubmit();
  const auth = useAuthState();
  /** The report once filed: a later submit only sends the photo. */
  const [filedId, setFiledId] = useState<string | null>(null);
  // Upload states are looked up by the photo's kept path, so the status row and the remove button
  // both read states[evidence].
  const uploads = usePhotoUploads();

  // Overwrites all five fields at once, for a restored draft and, with EMPTY_REPORT, for a
  // discarded one. dayOf reads "2025-03-05" as local midnight; new Date() on the same text would
  // give UTC midnight, which is still 4 March in zones west of Greenwich.
  const fill = (d: ReportDraft) => {
    setIncidentDate(dayOf(d.incidentDate));
    setLocation(d.location);
    setDescription(d.description);
    setFir(d.fir);
    setEvidence(d.evidence);
  };
  // The date goes in as text because isEmptyReport and reportDraftOf both work with that form.
  const value: ReportDraft = { incidentDate: incidentDate ? isoDay(incidentDate) : null, location, description, fir, evidence };
  // The device id in the key keeps drafts of different devices apart. What comes back from storage
  // is untyped, so reportDraftOf turns wrong kinds into empty values and checks the day against
  // today's range: restored during 2025, "2021-12-31" becomes null because the range starts on 1
  // January 2022.
  const draft = useDraft<ReportDraft>(`report:${deviceId}`, value, (saved) => fill(reportDraftOf(saved, new Date())), { isEmpty: isEmptyReport });

  // Takes the report id first and returns the sender that uploads calls with a path. The id exists
  // only after filing, so the sender cannot be built any earlier.
  const sendEvidence =
    (reportId: string): SendPhoto =>
    (path, options) =>
      uploadDocumentPhoto(api, path, { kind: 'police_report', stolenReportId: reportId, deviceId }, options);

  /** Sends the photo (when there is one) to the filed report; closes the screen once it is through. */
  const finish = async (reportId: string, retry: boolean) => {
    // Without a photo there is nothing to wait for, and the screen closes at once. This is also
    // the way out when the user removes a failed photo and submits again.
    if (evidence) {
      // Both branches end in one failure value, falsy on success. sendAll gets a list of one path,
      // so entry 0 is the outcome for this photo.
      const failure = retry ? await uploads.retry(evidence, sendEvidence(reportId)) : (await uploads.sendAll([evidence], sendEvidence(reportId)))[0];
      if (failure) {
        if (isMounted()) showSnack(t('devices.attachmentFailed', { error: failure }), true);
        // Returning here skips router.back(), which keeps the photo and its retry button within
        // reach.
        return;
      }
      // The reports list shows the photo from this phone (the server keeps documents private).
      if (auth.user) await rememberReportPhoto(auth.preferences, auth.user.id, reportId, evidence);
    }
    // If the user already left during the upload, going back now would close whichever screen they
    // have moved on to.
    if (isMounted()) {
      showSnack(t('devices.reportSubmitted'));
      router.back();
    }
  };

  // Shared by the retry button under the photo and by a second submit. It does nothing before a
  // report is filed, as the upload needs its id, or while another run is busy. Going through
  // submit.run makes the submit button show its loading state during the retry too.
  const retryEvidence = async () => {
    if (!filedId || submit.busy) return;
    await submit.run(() => finish(filedId, true));
  };

  // A pick that returns nothing leaves the form as it was. The path put into the state, and
  // through it into the draft, is the one photoStore.keep returns and not the picker's own. Errors
  // from picking and from keeping end in the same snack.
  const attach = async () => {
    try {
      const picked = await imagePicker.pickPhoto(UPLOAD_PHOTO);
      if (!picked) return;
      const kept = await photoStore.keep(picked);
      if (isMounted()) setEvidence(kept);
    } catch (e) {
      if (isMounted()) showSnack(errorText(e), true);
    }
  };

  // The checks run from cheapest to most intrusive: busy, already filed, field rules, date, then
  // the confirmation dialog. Nothing is sent until all have passed.
  const report = async (device: Device) => {
    if (submit.busy) return;
    Keyboard.dismiss();
    // Comes before validation and confirmation because the text fields no longer matter once the
    // report is filed; editing one to an invalid value must not block sending the photo.
    if (filedId) {
      await retryEvidence();
      return;
    }
    // Lengths are counted after trimming: the place needs 2 characters and the description 10, so
    // " Lost it " counts as 7 and is refused. The police number has no validator and may stay
    // empty.
    if (!form.validate()) return;
    // Also narrows the type: below this point incidentDate is a Date, as reportBody requires.
    if (!incidentDate) {
      showSnack(t('devices.chooseIncidentDate'), true);
      return;
    }
    const ok = await confirmDialog(
      t('devices.reportConfirmTitle', { name: device.name }),
      t('devices.reportConfirmMessage'),
      t('devices.reportConfirm'),
      true,
    );
    // Cancelling ends here with the form and its draft untouched.
    if (!ok || !isMounted()) return;
    // The order matters. If filing throws, the draft and the unset filedId remain, so the next
    // submit files again. Once filing succeeds, the draft is cleared before the slow upload
    // starts, so an interruption there cannot bring back a form that would file a duplicate.
    await submit.run(async () => {
      const reportId = await fileStolenReport(api, reportBody({ deviceId, incidentDate, location, description, firNumber: fir }));
      // Filed: the draft must not file it a second time.
      await draft.clear();
      // The new state is visible only from the next render; inside this call filedId is still
      // null, which is why finish receives the id as an argument.
      if (isMounted()) setFiledId(reportId);
      await finish(reportId, false);
    });
  };

  const state = load.state;
  return (
    <View style={styles.page}>
      <AppBar title={t('devices.reportTitle')} />
      {state.status === 'loading' ? <LoadingView /> : null}
      {state.status === 'error' ? <ErrorView error={state.error} /> : null}
      {state.status === 'ready' ? (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <DraftNote
            savedAt={draft.restoredAt}
            onDiscard={() => {
              // Discarding the stored draft does not touch the fields on screen, so they are
              // emptied separately.
              draft.discard();
              fill(EMPTY_REPORT);
            }}
          />
          <AppCard accent={STOLEN_RED}>
            <Text style={AppText.headlineMd}>{state.value.name}</Text>
            {state.value.primaryImei ? (
              <View style={styles.imei}>
                <ImeiText imei={state.value.primaryImei} label={t('devices.imeiSlot1')} />
              </View>
            ) : null}
          </AppCard>

          <PtaDisclaimer text={t('devices.reportDisclaimer')} />

          <Form form={form}>
            <View style={styles.dateBlock}>
              <Text style={styles.label}>{t('devices.incidentDateLabel')}</Text>
              <Pressable
                onPress={() => setPickerOpen(true)}
                accessibilityRole="button"
                accessibilityLabel={t('devices.incidentDateButton', {
                  date: incidentDate ? longDate(incidentDate) : t('devices.selectDate'),
                })}
                style={fieldDecoration({ focused: pickerOpen, error: false })}
                testID="incident-date"
              >
                <Icon source="calendar" size={20} color={Palette.slate} />
                <Text style={[AppText.bodyLg, incidentDate ? null : styles.placeholder]}>
                  {incidentDate ? longDate(incidentDate) : t('devices.selectDate')}
                </Text>
              </Pressable>
            </View>
            <AppField
              label={t('devices.locationLabel')}
              value={location}
              onChangeText={setLocation}
              hint={t('devices.locationHint')}
              icon="map-marker-outline"
              validator={validateLocation}
              maxLength={MAX_LOCATION}
            />
            <AppField
              label={t('devices.descriptionLabel')}
              value={description}
              onChangeText={setDescription}
              maxLines={4}
              maxLength={2000}
              validator={validateDescription}
            />
            <AppField
              label={t('devices.firLabel')}
              value={fir}
              onChangeText={setFir}
              icon="police-badge-outline"
              maxLength={MAX_POLICE_REPORT_NUMBER}
            />
          </Form>

          <View style={styles.evidence}>
            <Text style={styles.label}>{t('devices.evidenceLabel')}</Text>
            {evidence ? (
              <View style={styles.photoRow}>
                <NetImage uri={`file://${evidence}`} style={styles.thumb} iconSize={24} accessibilityLabel={t('devices.attachedPhoto')} />
                <Text style={[AppText.bodyMd, styles.flex]}>{t('devices.photoAttached')}</Text>
                <IconButton
                  icon="close"
                  accessibilityLabel={t('devices.removePhoto')}
                  style={iconTarget}
                  disabled={uploads.states[evidence]?.status === 'sending'}
                  onPress={() => {
                    // Drops the upload state along with the path it is filed under, so an old
                    // failure does not outlive the photo. The button is disabled during sending,
                    // so a running upload cannot lose its entry this way.
                    uploads.forget(evidence);
                    setEvidence(null);
                  }}
                />
              </View>
            ) : null}
            {evidence ? (
              <UploadStatus state={uploads.states[evidence]} name={t('devices.attachedPhoto')} onRetry={() => void retryEvidence()} />
            ) : (
              <AppButton label={t('devices.attachPhoto')} kind="ghost" icon="paperclip" onPress={() => void attach()} />
            )}
          </View>

          <AppButton
            label={t('devices.submitReport')}
            kind="danger"
            icon="shield-alert"
            fullWidth
            loading={submit.busy}
            onPress={() => void report(state.value)}
          />
        </ScrollView>
      ) : null}
      <IncidentDatePicker
        visible={pickerOpen}
        value={incidentDate}
        onDismiss={() => setPickerOpen(false)}
        onPick={(d) => {
          // Visibility depends on pickerOpen alone, so the picker stays up until this is set to
          // false.
          setPickerOpen(false);
          setIncidentDate(d);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 16 },
  flex: { flex: 1 },
  imei: { marginTop: 10 },
  label: { ...withWeight(AppText.labelMd, 600), color: Palette.navy, marginBottom: 6 },
  dateBlock: {},
  placeholder: { color: Palette.muted },
  evidence: {},
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: 64, height: 64, borderRadius: 10, overflow: 'hidden' },
});
