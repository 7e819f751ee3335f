/*
 * Shows the three selling steps, a button to register a new phone and the list of the user's own
 * devices. The list is loaded on opening and again on pull to refresh, and its loading, error,
 * empty and filled states replace only the list area, so the steps and the button stay usable
 * throughout. A tapped device goes to sellTarget, which answers with either a path to open or a
 * message saying why it cannot be sold.
 */
import { StyleSheet, Text, View } from 'react-native';

import { listMyDevices } from '../../core/api/endpoints/devices';
import type { TextKey } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { Device } from '../../models/Device';
import { AppBar } from '../../widgets/AppBar';
import { TextButton } from '../../widgets/TextButton';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { ErrorView } from '../../widgets/ErrorView';
import { LoadingView } from '../../widgets/LoadingView';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { SectionHeader } from '../../widgets/SectionHeader';
import { showSnack } from '../../widgets/showSnack';
import { StatusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';
import { isSellable } from '../devices/deviceState';
import { DeviceTile } from '../devices/DeviceTile';
import { usePushThenReload } from '../devices/usePushThenReload';
import { useParagraph } from '../../widgets/readingDirection';
import { sellTarget } from './sellLogic';

/**
 * The array order gives the numbers shown in the circles, index 0 as 1. Entries hold catalogue
 * keys and are translated while rendering, so they follow a language change. Each title also
 * serves as the React key and must stay unique.
 */
const STEPS: readonly { title: TextKey; text: TextKey }[] = [
  { title: 'market.sellStep1Title', text: 'market.sellStep1Text' },
  { title: 'market.sellStep2Title', text: 'market.sellStep2Text' },
  { title: 'market.sellStep3Title', text: 'market.sellStep3Text' },
];

/** The sell tab: how selling works, and the user's phones to pick one for sale. */
export function SellScreen() {
  const { t } = useT();
  const para = useParagraph();
  const api = useApi();
  const load = useLoad(() => listMyDevices(api), [api]);
  // Navigation from this screen goes through open, which is handed the list's reload. A phone put
  // up for sale on the next screen would otherwise keep its old badge and destination here.
  const { open } = usePushThenReload(load.reload);

  // The decision is made at tap time from the device as last loaded. A registered phone "dev_1"
  // with no listing, transfer or report opens /listings/new?deviceId=dev_1, while one reported
  // stolen only shows the refusal and stays on this screen.
  const tap = (d: Device) => {
    const target = sellTarget(d);
    if (target.kind === 'refuse') showSnack(target.message, true);
    else open(target.path);
  };

  // The order of the branches matters: state.value can be read only once loading and error are
  // ruled out, and an empty list must be caught before map, which would draw nothing at all.
  let devices;
  const { state } = load;
  if (state.status === 'loading') devices = <LoadingView style={styles.area} />;
  else if (state.status === 'error') devices = <ErrorView error={state.error} onRetry={load.reload} style={styles.area} />;
  else if (state.value.length === 0)
    devices = <Text style={[AppText.bodyMd, styles.none, para]}>{t('market.sellNoPhones')}</Text>;
  else
    devices = state.value.map((d) => (
      <DeviceTile
        key={d.id}
        device={d}
        onPress={() => tap(d)}
        trailing={isSellable(d) ? <StatusBadge label={t('market.sellBadge')} kind="info" icon="tag-outline" /> : undefined}
      />
    ));

  return (
    <View style={styles.page}>
      <AppBar
        title={t('market.sellTitle')}
        back={false}
        actions={
          <TextButton icon="format-list-bulleted" label={t('market.sellMyListings')} onPress={() => open('/listings/mine')} style={styles.mine} />
        }
      />
      <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
        <AppCard testID="sell-steps">
          {STEPS.map((s, i) => (
            <View key={s.title} style={[styles.step, i > 0 && styles.stepGap]}>
              <View style={styles.circle}>
                <Text style={styles.number}>{i + 1}</Text>
              </View>
              <View style={styles.flex}>
                <Text style={[withWeight(AppText.bodyLg, 600), para]}>{t(s.title)}</Text>
                <Text style={[AppText.bodyMd, para]}>{t(s.text)}</Text>
              </View>
            </View>
          ))}
        </AppCard>
        <AppButton label={t('market.sellRegisterNew')} icon="plus" fullWidth onPress={() => open('/devices/new?sell=1')} />
        <SectionHeader title={t('market.sellChooseRegistered')} />
        <View style={styles.list}>{devices}</View>
      </RefreshableScroll>
    </View>
  );
}

/**
 * The circle's radius of 16 is half its side of 32, so the two have to change together to keep it
 * round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 16 },
  // The bar's own 4 px inset plus this puts the text's end 16 px from the edge, in line with the content.
  mine: { marginEnd: 0, paddingHorizontal: 12 },
  step: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  stepGap: { marginTop: 14 },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { ...withWeight(AppText.bodyMd, 700), color: Palette.white },
  list: { gap: 12 },
  area: { minHeight: 160 },
  none: { textAlign: 'center', paddingVertical: 24 },
});
