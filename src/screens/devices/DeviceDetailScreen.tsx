/*
 * Loads one device with its ownership history and turns it into cards, notes, actions and a
 * timeline. The rules on what is allowed and what to say come from deviceState; this code only
 * draws their results. Actions and notes navigate through one open function, which is tied to
 * reloading the device, since a sale, transfer or report changes what the screen must show. The
 * certificate panel and the recovery button load their own data, so the rest of the page doesn't
 * wait for them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getDevice, type DeviceDetail } from '../../core/api/endpoints/devices';
import { listMyReports } from '../../core/api/endpoints/reports';
import { formatDate, formatPkr } from '../../core/format';
import { t } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { OwnershipRecord } from '../../models/OwnershipRecord';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { ImeiText } from '../../widgets/ImeiText';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { SectionHeader } from '../../widgets/SectionHeader';
import { StatusBadge, statusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';
import { CertificatePanel } from './CertificatePanel';
import { AMBER, deviceActions, GREEN, historyLines, isStolen, RED, statusNotes, type StatusNote } from './deviceState';
import { RecoverButton } from '../reports/RecoverButton';
import { usePushThenReload } from './usePushThenReload';

/** The label of an IMEI by its SIM slot. */
export function imeiSlotLabel(slot: number): string {
  // Slots 1 and 2 have texts of their own; any other number is put into a general text, so slot 3
  // uses devices.imeiSlot with 3. The function is no hook, so a component that calls it must
  // itself re-render when the language changes, as the screen does through useT.
  if (slot === 1) return t('devices.imeiSlot1');
  if (slot === 2) return t('devices.imeiSlot2');
  return t('devices.imeiSlot', { slot });
}

/** One owned phone: identity, current situation, what the owner can do, and who owned it when. */
export function DeviceDetailScreen({ deviceId }: { deviceId: string }) {
  // This t hides the imported one inside the component; the import serves imeiSlotLabel, which
  // can't call a hook.
  const { t } = useT();
  const api = useApi();
  const load = useLoad(() => getDevice(api, deviceId), [api, deviceId]);
  // The hook is given the reload because the screens opened from here can change this device's
  // state.
  const { open } = usePushThenReload(load.reload);

  return (
    <View style={styles.page}>
      <AppBar title={t('devices.deviceTitle')} />
      <LoadView load={load}>
        {({ device, ownershipHistory }: DeviceDetail) => {
          // Stolen takes precedence over a report under review. With reportPending set and the
          // phone not yet stolen, the card turns amber and the review badge replaces the registry
          // status; once stolen, it is red and shows the registry status, whatever reportPending
          // says. An action that is not allowed passes null as its onPress, which leaves the
          // button visible but off, and the explanation below says why.
          const actions = deviceActions(device);
          return (
            <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
              <AppCard accent={isStolen(device) ? RED : device.reportPending ? AMBER : GREEN}>
                <View style={styles.titleRow}>
                  <Text style={styles.name}>{device.name}</Text>
                  {device.reportPending && !isStolen(device) ? null : statusBadge(device.registryStatus)}
                </View>
                {device.reportPending && !isStolen(device) ? (
                  <StatusBadge label={t('devices.headerUnderReview')} kind="warning" icon="clock-outline" style={styles.review} />
                ) : null}
                {device.subtitle !== '' ? <Text style={[AppText.bodyMd, styles.subtitle]}>{device.subtitle}</Text> : null}
                <View style={styles.imeis}>
                  {device.imeis.map((e) => (
                    <ImeiText key={`${e.slot}-${e.imei}`} imei={e.imei} label={imeiSlotLabel(e.slot)} copyable />
                  ))}
                </View>
                <Text style={[AppText.bodySm, styles.registered]}>
                  {t('devices.registeredOn', { date: formatDate(device.registeredAt) })}
                </Text>
              </AppCard>

              {statusNotes(device, formatPkr).map((note) => (
                <NoteCard key={note.text} note={note} onOpen={open} />
              ))}

              <SectionHeader title={t('devices.actionsHeader')} style={styles.section} />
              <View style={styles.actions}>
                <AppButton
                  label={t('devices.sellAction')}
                  kind="primary"
                  icon="tag-outline"
                  fullWidth
                  onPress={actions.sell ? () => open(`/listings/new?deviceId=${encodeURIComponent(device.id)}`) : null}
                />
                <AppButton
                  label={t('devices.transferAction')}
                  kind="ghost"
                  icon="swap-horizontal"
                  fullWidth
                  onPress={actions.transfer ? () => open(`/devices/${encodeURIComponent(device.id)}/transfer`) : null}
                />
                <AppButton
                  label={t('devices.reportAction')}
                  kind="dangerOutline"
                  icon="shield-alert-outline"
                  fullWidth
                  onPress={actions.report ? () => open(`/devices/${encodeURIComponent(device.id)}/report`) : null}
                />
                {actions.explanation ? <Text style={styles.explanation}>{actions.explanation}</Text> : null}
                {isStolen(device) || device.reportPending ? <Recovery deviceId={device.id} onDone={load.reload} /> : null}
              </View>

              <CertificatePanel device={device} />

              <SectionHeader title={t('devices.historyHeader')} style={styles.section} />
              <AppCard>
                {ownershipHistory.map((h, i) => (
                  <HistoryRow key={i} record={h} last={i === ownershipHistory.length - 1} />
                ))}
              </AppCard>
            </RefreshableScroll>
          );
        }}
      </LoadView>
    </View>
  );
}

/** The owner of a phone reported stolen has it back: the report that stands for it, withdrawn or lifted. */
function Recovery({ deviceId, onDone }: { deviceId: string; onDone: () => void }) {
  const api = useApi();
  // The server call returns the user's reports for all devices, so the one for this phone is
  // picked here. Closed reports are skipped: a phone that was recovered and then reported again
  // gets the new report, not the old one. Without a match the value is null.
  const load = useLoad(async () => (await listMyReports(api)).reports.find((r) => r.deviceId === deviceId && r.isOpen) ?? null, [api, deviceId]);
  const report = load.value;
  // Nothing is drawn until a report is found, neither a spinner nor an error, so the actions above
  // stay usable if this lookup is slow or fails.
  if (!report) return null;
  // Only the status approved sets the flag; any other open report counts as not yet approved. When
  // recovery is done, onDone reloads the whole device, so the accent, notes, actions and
  // certificate panel all follow the new state.
  return <RecoverButton reportId={report.id} approved={report.status === 'approved'} onDone={onDone} />;
}

/**
 * The whole card can be pressed, and only if the note has an action; the label on the right is
 * plain text, not a second button. A note without an action gets no press handler and stays a
 * simple message. The badge has an empty label because only its icon and colour are wanted here.
 */
function NoteCard({ note, onOpen }: { note: StatusNote; onOpen: (path: string) => void }) {
  const action = note.action;
  return (
    <AppCard onPress={action ? () => onOpen(action.path) : undefined} padding={14}>
      <View style={styles.noteRow}>
        <StatusBadge label="" kind={note.kind} icon={note.icon} style={styles.noteBadge} />
        <Text style={[AppText.bodyMd, styles.noteText]}>{note.text}</Text>
        {action ? <Text style={styles.noteAction}>{action.label}</Text> : null}
      </View>
    </AppCard>
  );
}

/**
 * One entry of the timeline: a rail with a dot and a connecting line on the left, the owner and
 * details on the right. The line fills the height the text leaves below the dot, so it grows when
 * the text wraps. The last row has none, as nothing follows it.
 */
function HistoryRow({ record, last }: { record: OwnershipRecord; last: boolean }) {
  // The date formatter is passed in, as the price formatter is for statusNotes, so deviceState
  // takes its formatting from the caller.
  const { owner, detail, current } = historyLines(record, formatDate);
  return (
    <View style={styles.historyRow}>
      <View style={styles.rail}>
        <View style={[styles.dot, { backgroundColor: current ? Palette.greenTint : '#D0D5DD' }]} />
        {!last ? <View style={styles.line} /> : null}
      </View>
      <View style={[styles.historyText, !last ? styles.historyGap : null]}>
        <Text style={[withWeight(AppText.bodyMd, 600), { color: Palette.ink }]}>{owner}</Text>
        <Text style={AppText.bodySm}>{detail}</Text>
      </View>
    </View>
  );
}

/**
 * The space between history rows is bottom padding on the text (historyGap), not a gap between the
 * rows. The padding makes the row itself taller, so the rail's line runs on to the next dot; a gap
 * would leave the line broken.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  // The badge goes under the name when the two do not fit on one line, rather than breaking the name.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  name: { ...AppText.headlineLg, flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  subtitle: { marginTop: 4 },
  review: { marginTop: 6 },
  imeis: { marginTop: 14, gap: 8 },
  registered: { marginTop: 12 },
  section: { marginTop: 12, marginBottom: 0 },
  actions: { gap: 10 },
  explanation: { ...AppText.bodySm, color: Palette.muted, marginTop: 2 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noteBadge: { paddingHorizontal: 6, paddingVertical: 6 },
  noteText: { flex: 1, color: Palette.ink },
  noteAction: { ...withWeight(AppText.labelLg, 600), color: Palette.primaryText },
  historyRow: { flexDirection: 'row', gap: 12 },
  rail: { width: 12, alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginTop: 4 },
  line: { width: 2, flex: 1, backgroundColor: '#E4E7EC', marginTop: 4 },
  historyText: { flex: 1, gap: 2 },
  historyGap: { paddingBottom: 18 },
});
