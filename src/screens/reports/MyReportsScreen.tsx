/*
 * Loads the user's reports and documents together, joins them into one view, and draws a card for
 * each report or an empty state. The join only records which reports have a police document; the
 * picture itself comes from this phone's own storage, looked up by each card. Pulling down
 * refreshes the list, and a finished recovery reloads it through the card's `onChanged`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { listMyDocuments } from '../../core/api/endpoints/documents';
import { listMyReports, type MyReports } from '../../core/api/endpoints/reports';
import { formatDate, timeAgo } from '../../core/format';
import { isolate, ltr } from '../../core/i18n/i18n';
import { localizeServerText } from '../../core/i18n/serverText';
import { useT } from '../../core/i18n/useT';
import { useApi, useAuthState } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { StolenReport } from '../../models/StolenReport';
import { AppBar } from '../../widgets/AppBar';
import { AppCard } from '../../widgets/AppCard';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadView } from '../../widgets/LoadView';
import { NetImage } from '../../widgets/NetImage';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { statusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';
import { useParagraph } from '../../widgets/readingDirection';
import { RecoverButton } from './RecoverButton';
import { recoveredAccent, reportPhotoOf } from './reportForm';

/**
 * The registry's answer, passed on whole, plus the ids that tell a card whether to draw its photo
 * row.
 */
interface ReportsView extends MyReports {
  /** Reports with a photo of the FIR or receipt on file. */
  withPhoto: ReadonlySet<string>;
}

/** The stolen reports the user has filed, with their review state, what was filed with them, and how reviews work here. */
export function MyReportsScreen() {
  const { t } = useT();
  const api = useApi();
  const load = useLoad(async (): Promise<ReportsView> => {
    // The two requests run side by side. A failure to list documents becomes an empty list, so the
    // reports still show, only without photo rows. A failure to list reports fails the whole load.
    const [mine, documents] = await Promise.all([listMyReports(api), listMyDocuments(api).catch(() => [])]);
    // The filter drops documents with no report id, which is what makes the cast to `string` hold.
    // Several photos for one report collapse into a single entry.
    const withPhoto = new Set(documents.filter((d) => d.kind === 'police_report' && d.stolenReportId).map((d) => d.stolenReportId as string));
    return { ...mine, withPhoto };
  }, [api]);

  // The review note appears only above a list that has reports. Cards are keyed by report id, so
  // the photo state a card holds stays with its own report when the list is loaded again.
  return (
    <View style={styles.page}>
      <AppBar title={t('devices.myReportsTitle')} />
      <LoadView load={load}>
        {(view: ReportsView) => (
          <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
            {view.reports.length === 0 ? (
              <View style={styles.empty}>
                <EmptyView icon="shield-check-outline" title={t('devices.noReportsTitle')} message={t('devices.noReportsMessage')} />
              </View>
            ) : (
              <>
                <ReviewNote automaticMs={view.automaticReviewMs} />
                {view.reports.map((r) => (
                  <ReportCard key={r.id} report={r} hasPhoto={view.withPhoto.has(r.id)} onChanged={load.reload} />
                ))}
              </>
            )}
          </RefreshableScroll>
        )}
      </LoadView>
    </View>
  );
}

/** How long a review takes on this registry. */
function ReviewNote({ automaticMs }: { automaticMs: number | null }) {
  const { t } = useT();
  const para = useParagraph();
  // Null means the team reviews by hand; zero is still an automatic review, hence the explicit
  // null check. Milliseconds are rounded to seconds and never go below one: 20400 gives 20, while
  // 300 rounds to 0 and is shown as 1.
  return (
    <View style={styles.review} testID="review-note">
      <Icon source="clock-outline" size={18} color={Palette.slate} />
      <Text style={[AppText.bodySm, styles.flex, para]}>
        {automaticMs !== null
          ? t('devices.reviewAutomatic', { seconds: Math.max(1, Math.round(automaticMs / 1000)) })
          : t('devices.reviewByTeam')}
      </Text>
    </View>
  );
}

/**
 * Draws one report, each optional part under its own condition: the waiting hint follows the
 * status, while the admin note and the recovery date follow their own fields. The recover button
 * shows while the report is open, and is told whether it is approved so that it can word its
 * question.
 */
function ReportCard({ report: r, hasPhoto, onChanged }: { report: StolenReport; hasPhoto: boolean; onChanged: () => void }) {
  const { t } = useT();
  const para = useParagraph();
  const auth = useAuthState();
  // Null when nobody is signed in; the lookup below is then skipped, because kept photos are filed
  // under the user's id.
  const userId = auth.user?.id ?? null;
  // The photo as this phone kept it when the report was filed (a report filed elsewhere shows that one is on file).
  const [photo, setPhoto] = useState<string | null>(null);
  // Looks up the kept photo's path once the report is known to have a document. Until it arrives,
  // or if there is none on this phone, `photo` stays null and the row shows a paperclip in place
  // of the thumbnail.
  useEffect(() => {
    if (!hasPhoto || !userId) return undefined;
    // Turned off by the cleanup when the card goes away or its inputs change, so a late answer
    // from an earlier lookup cannot set the state.
    let live = true;
    void reportPhotoOf(auth.preferences, userId, r.id).then((path) => live && setPhoto(path));
    return () => {
      live = false;
    };
  }, [hasPhoto, userId, auth.preferences, r.id]);

  return (
    <AppCard accent={recoveredAccent(r.status)} testID={`report-${r.id}`}>
      <View style={styles.head}>
        <Text style={[withWeight(AppText.bodyLg, 700), styles.flex, para]} numberOfLines={1}>
          {isolate(r.deviceName)}
        </Text>
        {statusBadge(r.status)}
      </View>
      <Text style={[AppText.bodyMd, styles.line, para]}>
        {t('devices.reportWhenWhere', { date: formatDate(r.incidentDate), location: r.location })}
      </Text>
      {r.policeReportNumber ? (
        <Text style={[AppText.bodyMd, styles.fir, para]}>{t('devices.reportFir', { number: ltr(r.policeReportNumber) })}</Text>
      ) : null}
      <Text style={[AppText.bodySm, para]}>{t('devices.reportFiled', { ago: timeAgo(r.createdAt) })}</Text>
      {hasPhoto ? (
        <View style={styles.photoRow}>
          {photo ? (
            <NetImage uri={`file://${photo}`} style={styles.thumb} iconSize={22} accessibilityLabel={t('devices.attachedPhoto')} />
          ) : (
            <Icon source="paperclip" size={18} color={Palette.slate} />
          )}
          <Text style={[AppText.bodySm, styles.flex, para]}>{t('devices.photoAttached')}</Text>
        </View>
      ) : null}
      {r.status === 'pending' ? (
        <View style={styles.pending}>
          <Icon source="clock-outline" size={16} color={Palette.amber} />
          <Text style={[AppText.bodySm, styles.pendingText, para]}>{t('devices.reportWaiting')}</Text>
        </View>
      ) : null}
      {r.reviewNote ? (
        <Text style={[AppText.bodySm, styles.note, para]}>{t('devices.reportAdminNote', { note: localizeServerText(r.reviewNote) })}</Text>
      ) : null}
      {r.recoveredAt ? (
        <Text style={[AppText.bodySm, styles.note, para]}>{t('devices.reportRecoveredOn', { date: formatDate(r.recoveredAt) })}</Text>
      ) : null}
      {r.isOpen ? <RecoverButton reportId={r.id} approved={r.status === 'approved'} onDone={onChanged} style={styles.recover} /> : null}
    </AppCard>
  );
}

/**
 * `flexGrow: 1` stretches short content to the full height of the scroll area. `flex: 1` on the
 * texts in rows makes them wrap or shorten within the space left, where they would otherwise push
 * the badge or icon aside. `overflow: 'hidden'` on the thumbnail clips the picture to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 12, flexGrow: 1 },
  empty: { paddingTop: 64 },
  flex: { flex: 1 },
  review: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingHorizontal: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { marginTop: 6, marginBottom: 2 },
  fir: { color: Palette.ink, marginBottom: 2 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  thumb: { width: 48, height: 48, borderRadius: 8, overflow: 'hidden' },
  pending: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  pendingText: { color: Palette.amber, flex: 1 },
  note: { marginTop: 8, color: Palette.ink },
  recover: { marginTop: 12 },
});
