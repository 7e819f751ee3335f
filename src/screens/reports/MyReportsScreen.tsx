import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { listMyReports } from '../../core/api/endpoints/reports';
import { formatDate, timeAgo } from '../../core/format';
import { localizeServerText } from '../../core/i18n/serverText';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { StolenReport } from '../../models/StolenReport';
import { AppBar } from '../../widgets/AppBar';
import { AppCard } from '../../widgets/AppCard';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { statusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';
import { reportAccent } from './reportForm';

/** The stolen reports the user has filed, with their review state. */
export function MyReportsScreen() {
  const { t } = useT();
  const api = useApi();
  const load = useLoad(() => listMyReports(api), [api]);

  return (
    <View style={styles.page}>
      <AppBar title={t('devices.myReportsTitle')} />
      <LoadView load={load}>
        {(reports: StolenReport[]) => (
          <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
            {reports.length === 0 ? (
              <View style={styles.empty}>
                <EmptyView
                  icon="shield-check-outline"
                  title={t('devices.noReportsTitle')}
                  message={t('devices.noReportsMessage')}
                />
              </View>
            ) : (
              reports.map((r) => <ReportCard key={r.id} report={r} />)
            )}
          </RefreshableScroll>
        )}
      </LoadView>
    </View>
  );
}

function ReportCard({ report: r }: { report: StolenReport }) {
  const { t } = useT();
  return (
    <AppCard accent={reportAccent(r.status)} testID={`report-${r.id}`}>
      <View style={styles.head}>
        <Text style={[withWeight(AppText.bodyLg, 700), styles.flex]} numberOfLines={1}>
          {r.deviceName}
        </Text>
        {statusBadge(r.status)}
      </View>
      <Text style={[AppText.bodyMd, styles.line]}>
        {t('devices.reportWhenWhere', { date: formatDate(r.incidentDate), location: r.location })}
      </Text>
      <Text style={AppText.bodySm}>{t('devices.reportFiled', { ago: timeAgo(r.createdAt) })}</Text>
      {r.status === 'pending' ? (
        <View style={styles.pending}>
          <Icon source="clock-outline" size={16} color={Palette.amber} />
          <Text style={[AppText.bodySm, styles.pendingText]}>{t('devices.reportWaiting')}</Text>
        </View>
      ) : null}
      {r.reviewNote ? (
        <Text style={[AppText.bodySm, styles.note]}>
          {t('devices.reportAdminNote', { note: localizeServerText(r.reviewNote) })}
        </Text>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 12, flexGrow: 1 },
  empty: { paddingTop: 64 },
  flex: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { marginTop: 6, marginBottom: 2 },
  pending: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  pendingText: { color: Palette.amber, flex: 1 },
  note: { marginTop: 8, color: Palette.ink },
});
