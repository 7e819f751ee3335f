/*
 * Draws one device as a pressable card for use in lists. It holds no state: colours, badges and
 * the top strip are worked out from the device on each draw, with the rules shared through
 * deviceState. The caller decides what a press does and may put its own element at the end of the
 * row.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { formatImei } from '../../core/format';
import { useT } from '../../core/i18n/useT';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { Device } from '../../models/Device';
import { AppCard } from '../../widgets/AppCard';
import { StatusBadge, statusBadge } from '../../widgets/StatusBadge';
import { extraBadges, isStolen, tileAccent } from './deviceState';

export interface DeviceTileProps {
  device: Device;
  onPress?: (() => void) | null;
  /** Shown at the end of the row; a grey chevron when absent. */
  trailing?: ReactNode;
}

/** One owned phone: name, specs, first IMEI and its state as badges, with a coloured strip on top. */
export function DeviceTile({ device, onPress, trailing }: DeviceTileProps) {
  // The returned t is not needed here. The call is kept so that the tile draws again on a language
  // switch, since its badge texts come from helpers outside the component.
  useT();
  // This flag colours the icon and its background. The strip gets its colour from tileAccent, so a
  // change to the stolen look touches both.
  const stolen = isStolen(device);
  const imei = device.primaryImei;
  // The end of the row is chosen with ??, so null or undefined gives the chevron, while false
  // leaves the place empty.
  return (
    <AppCard accent={tileAccent(device)} onPress={onPress} testID={`device-${device.id}`}>
      <View style={styles.row}>
        <View style={[styles.iconTile, { backgroundColor: stolen ? Palette.redTint12 : Palette.primaryTint10 }]}>
          <Icon source="cellphone" size={26} color={stolen ? Palette.red : Palette.primary} />
        </View>
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={1}>
            {device.name}
          </Text>
          {device.subtitle !== '' ? <Text style={AppText.bodySm}>{device.subtitle}</Text> : null}
          {imei ? <Text style={styles.imei}>{formatImei(imei)}</Text> : null}
          <View style={styles.badges}>
            {statusBadge(device.registryStatus)}
            {extraBadges(device).map((b) => (
              <StatusBadge key={b.label} label={b.label} kind={b.kind} icon={b.icon} />
            ))}
          </View>
        </View>
        {trailing ?? <Icon source="chevron-right" size={24} color={Palette.muted} />}
      </View>
    </AppCard>
  );
}

/**
 * minWidth 0 lets the text column shrink below the width of its content, so a long name is cut to
 * one line and does not push the chevron out. Badges wrap to a further line when they don't fit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  iconTile: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 0, gap: 3 },
  name: { ...withWeight(AppText.bodyLg, 600) },
  // The IMEI's groups of four keep their order in a right-to-left text.
  imei: { ...AppText.monoData, marginTop: 1, writingDirection: 'ltr', alignSelf: 'flex-start' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
});
