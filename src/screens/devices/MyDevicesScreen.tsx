/*
 * Shows the user's registered phones in one list that serves two purposes, chosen by reportMode.
 * Normally a tap opens the phone's detail, and a floating button registers a new one. In report
 * mode the taps lead towards the theft report, and a card at the end of the list takes the place
 * of the floating button. Both modes share the same load, pull to refresh and link to the reports.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, FAB, Tooltip } from 'react-native-paper';

import { listMyDevices } from '../../core/api/endpoints/devices';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette } from '../../core/theme';
import type { Device } from '../../models/Device';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { useSnackClearance } from '../../widgets/showSnack';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableList } from '../../widgets/RefreshableList';
import { useLoad } from '../../widgets/useAsync';
import { DeviceTile } from './DeviceTile';
import { deviceActions } from './deviceState';
import { usePushThenReload } from './usePushThenReload';
import { iconTarget } from '../../widgets/touchTarget';

/**
 * The phones the user owns in the registry, each leading to its detail. Opened
 * to report a theft (`reportMode`), a tap goes straight to the report, and a
 * phone not in the list can be registered first (from its box or receipt) and then reported.
 */
export function MyDevicesScreen({ reportMode = false }: { reportMode?: boolean }) {
  const { t } = useT();
  const api = useApi();
  const load = useLoad(() => listMyDevices(api), [api]);
  // Paths that can change the list, such as registering, reporting or a phone's detail, go through
  // open; the list of reports uses openOnly.
  const { open, openOnly } = usePushThenReload(load.reload);
  // Messages rise above the floating "Register device" button (56 high, 24 from the bottom).
  useSnackClearance(88);

  // In report mode with no phones, the header and the empty view are both left out and the
  // register card stands alone with first set. With two phones the order is the prompt to pick
  // one, the two tiles, then the card with first unset. A tap leads to the report only if
  // deviceActions allows one for that phone; otherwise it opens the detail, which explains the
  // phone's state.
  return (
    <View style={styles.page}>
      <AppBar
        title={reportMode ? t('devices.reportPathTitle') : t('devices.myDevicesTitle')}
        actions={
          <Tooltip title={t('devices.myReportsAction')}>
            <Appbar.Action
              icon="history"
              accessibilityLabel={t('devices.myReportsAction')}
              style={iconTarget}
              onPress={() => openOnly('/reports')}
              color={Palette.ink}
            />
          </Tooltip>
        }
      />
      <View style={styles.body}>
        <LoadView load={load}>
          {(devices: Device[]) => (
            <RefreshableList
              data={devices}
              keyExtractor={(d) => d.id}
              contentContainerStyle={styles.list}
              onRefresh={load.refresh}
              ItemSeparatorComponent={Gap}
              ListHeaderComponent={reportMode && devices.length > 0 ? <Text style={[AppText.bodyMd, styles.pick]}>{t('devices.reportPathPick')}</Text> : null}
              ListFooterComponent={reportMode ? <RegisterFirst onRegister={() => open('/devices/new?report=1')} first={devices.length === 0} /> : null}
              ListEmptyComponent={
                reportMode ? null : (
                  <View style={styles.empty}>
                    <EmptyView icon="cellphone" title={t('devices.noDevicesTitle')} message={t('devices.noDevicesMessage')} />
                  </View>
                )
              }
              renderItem={({ item }) => (
                <DeviceTile
                  device={item}
                  onPress={() =>
                    open(reportMode && deviceActions(item).report ? `/devices/${item.id}/report` : `/devices/${item.id}`)
                  }
                />
              )}
            />
          )}
        </LoadView>
      </View>
      {reportMode ? null : (
        <FAB
          icon="plus"
          label={t('devices.registerDevice')}
          color={Palette.white}
          style={styles.fab}
          onPress={() => open('/devices/new')}
          accessibilityLabel={t('devices.registerDevice')}
        />
      )}
    </View>
  );
}

/**
 * Defined outside the screen so that it stays the same component between renders; an inline one
 * would be a new type each time, and React would rebuild every separator. It is placed only
 * between tiles, so the header and the footer card bring their own 12 of margin.
 */
const Gap = () => <View style={{ height: 12 }} />;

/** Only a registered phone can be reported: register it from its box or receipt, then report it. */
function RegisterFirst({ onRegister, first }: { onRegister: () => void; first: boolean }) {
  // The flag first means that the user has no phones at all. It selects the title and drops the
  // top margin, as there is no tile above to keep away from; the text and the button are the same
  // in both cases.
  const { t } = useT();
  return (
    <AppCard accent={Palette.amberTint} margin={first ? undefined : { marginTop: 12 }} testID="register-first">
      <Text style={AppText.headlineMd} accessibilityRole="header">
        {first ? t('devices.reportPathNoneTitle') : t('devices.reportPathMissingTitle')}
      </Text>
      <Text style={[AppText.bodyMd, styles.registerText]}>{t('devices.reportPathNoneText')}</Text>
      <AppButton label={t('devices.reportPathRegister')} kind="primary" icon="cellphone-check" fullWidth onPress={onRegister} />
    </AppCard>
  );
}

/**
 * The floating button covers the lowest 80 of the page (24 below it and 56 of height), so the
 * list's bottom padding of 112 lets the last tile scroll 32 clear of it. The button is placed with
 * end rather than right, so it moves to the left side in a right-to-left layout. The flexGrow on
 * the list lets its content fill the screen even with few phones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 112, flexGrow: 1 },
  empty: { paddingTop: 64 },
  pick: { marginBottom: 12, color: Palette.ink },
  registerText: { marginTop: 6, marginBottom: 14 },
  fab: { position: 'absolute', end: 16, bottom: 24, backgroundColor: Palette.primary, borderRadius: 16 },
});
