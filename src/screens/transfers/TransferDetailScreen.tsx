/*
 * Shows one transfer, loaded by its id, and runs the user's actions on it. The loaded transfer
 * decides what is drawn: confirm, cancel and dispute belong to the pending status, the frozen
 * notice to a disputed one, and the device link to the receiving side of a completed one. The
 * three actions share one submit and end in a reload, so the transfer is not changed locally and
 * what appears is what the API returned. Live signals refresh that same load when something
 * happens elsewhere.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';
import { useRouter, type Href } from 'expo-router';

import { cancelTransfer, confirmTransfer, disputeTransfer, getTransfer } from '../../core/api/endpoints/transfers';
import { isolate, ltr } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { formatDateTime } from '../../core/format';
import { useApi, useAuthState, useLiveSignals } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { Transfer } from '../../models/Transfer';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { confirmDialog } from '../../widgets/confirmDialog';
import { LoadView } from '../../widgets/LoadView';
import { PtaDisclaimer } from '../../widgets/PtaDisclaimer';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { SectionHeader } from '../../widgets/SectionHeader';
import { showSnack } from '../../widgets/showSnack';
import { statusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';
import { useSubmit } from '../../widgets/useSubmit';
import { DisputeDialog } from './DisputeDialog';
import { HandoffPanel } from './HandoffPanel';
import { TransferDonePanel } from './TransferDonePanel';
import { lineDirection } from '../../widgets/readingDirection';
import { aroundPlaceholder, confirmMessage, disputeReason, headerAccent, otherPartyName, partyNames, registryNote } from './transferLogic';

/** One transfer with both parties and the three steps; confirm, cancel or dispute while pending. */
export function TransferDetailScreen({ transferId }: { transferId: string }) {
  const api = useApi();
  const auth = useAuthState();
  const router = useRouter();
  // The list names both values the loader reads, so the load is tied to this transfer id and not
  // just to the API client.
  const load = useLoad(() => getTransfer(api, transferId), [api, transferId]);
  // One submit serves confirm, cancel and dispute. While it is busy the confirm button shows as
  // loading and the other two lose their onPress, so neither can be started on top of a running
  // action.
  const submit = useSubmit();
  const busy = submit.busy;
  const [disputeOpen, setDisputeOpen] = useState(false);
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  // The other side's confirmation, scan or cancellation shows at once.
  useLiveSignals((signal) => {
    // A transfer signal counts only when it carries this id, so activity on other transfers causes
    // no fetch here. A check signal is taken without comparing any id.
    if (signal.kind === 'check' || (signal.kind === 'transfer' && signal.transferId === transferId)) void load.refresh();
  });

  /** Runs one action: busy while it runs, its message on success, then the transfer reloads. */
  const run = (call: () => Promise<string | null>) =>
    submit.run(async () => {
      // If the call throws, everything below is skipped: no success message and no reload. The
      // error passes on to submit.run.
      const message = await call();
      // The user may leave while the request is under way. Without this check the message would
      // pop up over whichever screen came next, and a screen that is gone would be told to reload.
      if (!submit.isMounted()) return;
      // An action may return null to finish without a message; the reload still follows.
      if (message) showSnack(message);
      load.reload();
    });

  // The question comes before run, so the buttons are not busy while the dialog is open. The tr
  // passed in only words the question; the request itself uses the screen's transferId.
  const confirm = async (tr: Transfer) => {
    // Declining ends here, before run is called, so nothing is sent and nothing reloads.
    if (!(await confirmDialog(t('transfers.confirmTitle'), confirmMessage(tr), t('transfers.confirmLabel')))) return;
    await run(async () => {
      // The answer tells whether this confirmation finished the transfer or the other party is
      // still awaited. That cannot be read from tr, which was loaded earlier and may be out of
      // date by now.
      const { completed } = await confirmTransfer(api, transferId);
      if (completed) {
        // Neither awaited nor allowed to fail loudly. The confirmation has already gone through,
        // so a failed refresh of the user's own data must not look like a failed action, and a
        // slow one must not hold back the message. Without the catch a rejection would go
        // unhandled.
        auth.refreshMe().catch(() => undefined);
        return t('transfers.confirmCompleted');
      }
      return t('transfers.confirmWaiting');
    });
  };

  // Works like confirm: ask first, then run the request, then let run show the returned message
  // and reload.
  const cancel = async () => {
    const ok = await confirmDialog(
      t('transfers.cancelTitle'),
      t('transfers.cancelMessage'),
      t('transfers.cancelLabel'),
      true,
    );
    if (!ok) return;
    await run(async () => {
      await cancelTransfer(api, transferId);
      return t('transfers.cancelDone');
    });
  };

  // Receives what the dialog ends with: null when there is nothing to send, otherwise the typed
  // text. The dialog closes first in both cases, so a text that is turned down is reported with
  // the dialog already gone.
  const closeDispute = (text: string | null) => {
    setDisputeOpen(false);
    if (text === null) return;
    // disputeReason decides whether the text will do. Null means it will not, and the user gets
    // the too-short message with no request made. Otherwise its return value, not the raw text, is
    // what gets sent.
    const reason = disputeReason(text);
    if (reason === null) {
      showSnack(t('transfers.disputeTooShort'), true);
      return;
    }
    // closeDispute is a plain callback that returns nothing, so the promise is dropped on purpose
    // with void.
    void run(async () => {
      await disputeTransfer(api, transferId, { reason });
      return t('transfers.disputeDone');
    });
  };

  // The dispute dialog is a sibling of LoadView, not part of the loaded content, so its open state
  // does not depend on what LoadView draws during a refresh or reload.
  return (
    <View style={styles.page}>
      <AppBar title={t('transfers.detailTitle')} />
      <LoadView load={load}>
        {(tr: Transfer) => {
          const names = partyNames(tr);
          // Cuts the translated sentence at its last4 placeholder. The digits can then sit in a
          // Text of their own, with their own typeface and direction, wherever a language places
          // them.
          const imeiLine = aroundPlaceholder(t('transfers.detailImeiEnding'), 'last4');
          // Both panels are rendered for every status; TransferDonePanel returns null by itself
          // until the transfer is completed. Once youConfirmed is set, the waiting line takes the
          // place of the confirm button, while cancel and dispute stay as long as the status is
          // pending. The dispute reason depends on its text alone, not on the status, and the
          // registry note closes the page in every case.
          return (
            <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
              <AppCard accent={headerAccent(tr.status)}>
                <View style={styles.titleRow}>
                  <Text style={[AppText.headlineLg, styles.flex, dir]}>{isolate(tr.deviceName)}</Text>
                  {statusBadge(tr.status)}
                </View>
                {tr.imeiLast4 ? (
                  // The monospace face has no Urdu letters: in Urdu only the digits are set in it.
                  <Text style={[rtl ? AppText.bodySm : AppText.monoData, styles.imei, dir]}>
                    {imeiLine.before}
                    <Text style={AppText.monoData}>{ltr(tr.imeiLast4)}</Text>
                    {imeiLine.after}
                  </Text>
                ) : null}
                <View style={styles.parties}>
                  <View style={styles.party}>
                    <Text style={[AppText.labelSm, dir]}>{t('transfers.detailFrom')}</Text>
                    <Text style={[styles.partyName, dir]}>{names.from}</Text>
                  </View>
                  <View style={styles.arrow}>
                    <Icon source="arrow-right" size={22} color={Palette.primary} />
                  </View>
                  <View style={styles.party}>
                    <Text style={[AppText.labelSm, dir]}>{t('transfers.detailTo')}</Text>
                    <Text style={[styles.partyName, dir]}>{names.to}</Text>
                  </View>
                </View>
              </AppCard>

              <SectionHeader title={t('transfers.detailConfirmations')} style={styles.section} />
              <AppCard padding={0}>
                <Step label={t('transfers.stepSender')} at={tr.senderConfirmedAt} />
                <Divider style={styles.divider} />
                <Step label={t('transfers.stepRecipient')} at={tr.recipientConfirmedAt} />
                <Divider style={styles.divider} />
                <Step label={t('transfers.stepCompleted')} at={tr.completedAt} />
              </AppCard>

              <HandoffPanel transfer={tr} onChanged={load.reload} />
              <TransferDonePanel transfer={tr} />

              {tr.status === 'pending' ? (
                <View style={styles.actions}>
                  {tr.youConfirmed ? (
                    <View style={styles.waitPanel}>
                      <Text style={[styles.waitText, dir]}>{t('transfers.detailYouConfirmed', { name: otherPartyName(tr) })}</Text>
                    </View>
                  ) : (
                    <AppButton
                      label={t('transfers.detailConfirm')}
                      kind="navy"
                      icon="check-decagram"
                      fullWidth
                      loading={busy}
                      onPress={() => void confirm(tr)}
                    />
                  )}
                  <View style={styles.pair}>
                    <AppButton label={t('transfers.detailCancel')} kind="ghost" fullWidth style={styles.flex} onPress={busy ? null : () => void cancel()} />
                    <AppButton
                      label={t('transfers.detailDispute')}
                      kind="dangerOutline"
                      fullWidth
                      style={styles.flex}
                      onPress={busy ? null : () => setDisputeOpen(true)}
                    />
                  </View>
                </View>
              ) : null}

              {tr.disputeReason ? (
                <AppCard testID="dispute-reason">
                  <Text style={[AppText.labelSm, dir]}>{t('operator.disputeReasonTitle')}</Text>
                  <Text style={[AppText.bodyMd, styles.reason, dir]}>{isolate(tr.disputeReason)}</Text>
                </AppCard>
              ) : null}
              {tr.status === 'disputed' ? <PtaDisclaimer text={t('transfers.detailFrozen')} /> : null}

              {tr.status === 'completed' && !tr.isSender ? (
                <AppButton
                  label={t('transfers.detailViewDevice')}
                  kind="ghost"
                  icon="cellphone"
                  fullWidth
                  onPress={() => router.push(`/devices/${encodeURIComponent(tr.deviceId)}` as Href)}
                />
              ) : null}

              <PtaDisclaimer text={registryNote(tr.status)} />
            </RefreshableScroll>
          );
        }}
      </LoadView>
      <DisputeDialog visible={disputeOpen} onClose={closeDispute} />
    </View>
  );
}

/**
 * The timestamp doubles as the done flag: null gives the hollow circle and the waiting text, a
 * value gives the green check and the formatted time. Rows know nothing of each other, so with
 * only senderConfirmedAt set the card shows one check followed by two waiting rows.
 */
function Step({ label, at }: { label: string; at: string | null }) {
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  return (
    <View style={styles.step}>
      {at ? (
        <Icon source="check-circle" size={22} color={Palette.green} />
      ) : (
        <Icon source="circle-outline" size={22} color={Palette.muted} />
      )}
      <Text style={[withWeight(AppText.bodyMd, 600), styles.stepLabel, dir]}>{label}</Text>
      <Text style={[AppText.bodySm, dir]}>{at ? isolate(formatDateTime(at)) : t('transfers.stepWaiting')}</Text>
    </View>
  );
}

/**
 * Margins here add to the content gap of 12: section comes out 24 below the card above it, and
 * actions, with its margin of 4, at 16. The flex of 1 on party gives both names equal width around
 * the arrow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  flex: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  imei: { marginTop: 6 },
  // The two columns start at the same height whatever wraps; the arrow sits on the names' first line.
  parties: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 16 },
  partyName: { ...withWeight(AppText.bodyLg, 600), fontSize: 15, lineHeight: 20 },
  arrow: { marginTop: 17 },
  party: { flex: 1, gap: 4 },
  section: { marginTop: 12, marginBottom: 0 },
  divider: { backgroundColor: Palette.navyBorder12 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  stepLabel: { flex: 1, color: Palette.ink },
  actions: { gap: 10, marginTop: 4 },
  waitPanel: { backgroundColor: '#F59E0B1F', borderRadius: 12, padding: 14 },
  waitText: { ...withWeight(AppText.bodyMd, 500), color: Palette.amber },
  pair: { flexDirection: 'row', gap: 10 },
  reason: { marginTop: 4, color: Palette.ink },
});
