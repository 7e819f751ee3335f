import { StyleSheet, View } from 'react-native';
import { Appbar, FAB, Tooltip } from 'react-native-paper';

import { listMyDevices } from '../../core/api/endpoints/devices';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { Palette } from '../../core/theme';
import type { Device } from '../../models/Device';
import { AppBar } from '../../widgets/AppBar';
import { useSnackClearance } from '../../widgets/showSnack';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableList } from '../../widgets/RefreshableList';
import { useLoad } from '../../widgets/useAsync';
import { DeviceTile } from './DeviceTile';
import { usePushThenReload } from './usePushThenReload';
import { iconTarget } from '../../widgets/touchTarget';

/** The phones the user owns in the registry, each leading to its detail. */
export function MyDevicesScreen() {
  const { t } = useT();
  const api = useApi();
  const load = useLoad(() => listMyDevices(api), [api]);
  const { open, openOnly } = usePushThenReload(load.reload);
  // Messages rise above the floating "Register device" button (56 high, 24 from the bottom).
  useSnackClearance(88);

  return (
    <View style={styles.page}>
      <AppBar
        title={t('devices.myDevicesTitle')}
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
              ListEmptyComponent={
                <View style={styles.empty}>
                  <EmptyView
                    icon="cellphone"
                    title={t('devices.noDevicesTitle')}
                    message={t('devices.noDevicesMessage')}
                  />
                </View>
              }
              renderItem={({ item }) => <DeviceTile device={item} onPress={() => open(`/devices/${item.id}`)} />}
            />
          )}
        </LoadView>
      </View>
      <FAB
        icon="plus"
        label={t('devices.registerDevice')}
        color={Palette.white}
        style={styles.fab}
        onPress={() => open('/devices/new')}
        accessibilityLabel={t('devices.registerDevice')}
      />
    </View>
  );
}

const Gap = () => <View style={{ height: 12 }} />;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 112, flexGrow: 1 },
  empty: { paddingTop: 64 },
  fab: { position: 'absolute', end: 16, bottom: 24, backgroundColor: Palette.primary, borderRadius: 16 },
});
