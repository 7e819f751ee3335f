import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';
import { useRouter, type Href } from 'expo-router';

import { errorText } from '../../core/i18n/errorText';
import { formatDateTime } from '../../core/format';
import { useApi, useAuthState } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import { Transfer } from '../../models/Transfer';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { confirmDialog } from '../../widgets/confirmDialog';
import { LoadView } from '../../widgets/LoadView';
import { PtaDisclaimer } from '../../widgets/PtaDisclaimer';
import { RefreshableScroll } from '../../widgets/RefreshableList';
import { SectionHeader } from '../../widgets/SectionHeader';
import { showSnack } from '../../widgets/showSnack';
import { statusBadge } from '../../widgets/StatusBadge';
import { useLoad, useMounted } from '../../widgets/useAsync';
import { answerField } from '../devices/fetchMyDevices';
import { DisputeDialog } from './DisputeDialog';
import { confirmMessage, disputeReason, DISPUTE_TOO_SHORT, headerAccent, otherPartyName, partyNames } from './transferLogic';

const FROZEN =
  'This transfer is frozen while an admin reviews the dispute. You will be notified of the outcome.';
const REGISTRY_ONLY =
  'Quellora records ownership in its own registry only. It does not handle payments or change PTA/DIRBS records. Meet in a safe public place.';

/** One transfer with both parties and the three steps; confirm, cancel or dispute while pending. */
export function TransferDetailScreen({ transferId }: { transferId: string }) {
  const api = useApi();
  const auth = useAuthState();
  const router = useRouter();
  const isMounted = useMounted();
  const path = `/transfers/${encodeURIComponent(transferId)}`;
  const load = useLoad(async () => Transfer.fromJson(answerField(await api.get(path), 'transfer')), [api, path]);
  const [busy, setBusy] = useState(false);
  const [disputeOpen, setDisputeOpen] = useState(false);

  /** Runs one action: busy while it runs, its message on success, then the transfer reloads. */
  const run = async (call: () => Promise<string | null>) => {
    setBusy(true);
    try {
      const message = await call();
      if (!isMounted()) return;
      if (message) showSnack(message);
      load.reload();
    } catch (e) {
      if (isMounted()) showSnack(errorText(e), true);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const confirm = async (t: Transfer) => {
    if (!(await confirmDialog('Confirm transfer?', confirmMessage(t), 'I confirm'))) return;
    await run(async () => {
      const answer = await api.post(`${path}/confirm`);
      if (answerField(answer, 'completed') === true) {
        auth.refreshMe().catch(() => undefined);
        return 'Transfer complete — ownership updated.';
      }
      return 'Confirmed. Waiting for the other party.';
    });
  };

  const cancel = async () => {
    const ok = await confirmDialog(
      'Cancel transfer?',
      'The device stays with its current owner and any reserved listing re-opens.',
      'Cancel transfer',
      true,
    );
    if (!ok) return;
    await run(async () => {
      await api.post(`${path}/cancel`);
      return 'Transfer cancelled';
    });
  };

  const closeDispute = (text: string | null) => {
    setDisputeOpen(false);
    if (text === null) return;
    const reason = disputeReason(text);
    if (reason === null) {
      showSnack(DISPUTE_TOO_SHORT, true);
      return;
    }
    void run(async () => {
      await api.post(`${path}/dispute`, { reason });
      return 'Dispute submitted to admins';
    });
  };

  return (
    <View style={styles.page}>
      <AppBar title="Ownership Transfer" />
      <LoadView load={load}>
        {(t: Transfer) => {
          const names = partyNames(t);
          return (
            <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
              <AppCard accent={headerAccent(t.status)}>
                <View style={styles.titleRow}>
                  <Text style={[AppText.headlineLg, styles.flex]}>{t.deviceName}</Text>
                  {statusBadge(t.status)}
                </View>
                {t.imeiLast4 ? <Text style={[AppText.monoData, styles.imei]}>IMEI ending {t.imeiLast4}</Text> : null}
                <View style={styles.parties}>
                  <View style={styles.party}>
                    <Text style={AppText.labelSm}>FROM</Text>
                    <Text style={styles.partyName}>{names.from}</Text>
                  </View>
                  <View style={styles.arrow}>
                    <Icon source="arrow-right" size={22} color={Palette.primary} />
                  </View>
                  <View style={styles.party}>
                    <Text style={AppText.labelSm}>TO</Text>
                    <Text style={styles.partyName}>{names.to}</Text>
                  </View>
                </View>
              </AppCard>

              <SectionHeader title="Confirmations" style={styles.section} />
              <AppCard padding={0}>
                <Step label="Seller / sender confirmed" at={t.senderConfirmedAt} />
                <Divider style={styles.divider} />
                <Step label="Buyer / recipient confirmed" at={t.recipientConfirmedAt} />
                <Divider style={styles.divider} />
                <Step label="Ownership updated" at={t.completedAt} />
              </AppCard>

              {t.status === 'pending' ? (
                <View style={styles.actions}>
                  {t.youConfirmed ? (
                    <View style={styles.waitPanel}>
                      <Text style={styles.waitText}>
                        You&apos;ve confirmed. Waiting for {otherPartyName(t)} to confirm.
                      </Text>
                    </View>
                  ) : (
                    <AppButton
                      label="Confirm transfer"
                      kind="navy"
                      icon="check-decagram"
                      fullWidth
                      loading={busy}
                      onPress={() => void confirm(t)}
                    />
                  )}
                  <View style={styles.pair}>
                    <AppButton label="Cancel" kind="ghost" fullWidth style={styles.flex} onPress={busy ? null : () => void cancel()} />
                    <AppButton
                      label="Dispute"
                      kind="dangerOutline"
                      fullWidth
                      style={styles.flex}
                      onPress={busy ? null : () => setDisputeOpen(true)}
                    />
                  </View>
                </View>
              ) : null}

              {t.status === 'disputed' ? <PtaDisclaimer text={FROZEN} /> : null}

              {t.status === 'completed' && !t.isSender ? (
                <AppButton
                  label="View my device"
                  kind="ghost"
                  icon="cellphone"
                  fullWidth
                  onPress={() => router.push(`/devices/${encodeURIComponent(t.deviceId)}` as Href)}
                />
              ) : null}

              <PtaDisclaimer text={REGISTRY_ONLY} />
            </RefreshableScroll>
          );
        }}
      </LoadView>
      <DisputeDialog visible={disputeOpen} onClose={closeDispute} />
    </View>
  );
}

function Step({ label, at }: { label: string; at: string | null }) {
  return (
    <View style={styles.step}>
      {at ? (
        <Icon source="check-circle" size={22} color={Palette.green} />
      ) : (
        <Icon source="circle-outline" size={22} color={Palette.muted} />
      )}
      <Text style={[withWeight(AppText.bodyMd, 600), styles.stepLabel]}>{label}</Text>
      <Text style={AppText.bodySm}>{at ? formatDateTime(at) : 'Waiting'}</Text>
    </View>
  );
}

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
});
