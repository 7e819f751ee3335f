import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useRouter, type Href } from 'expo-router';

import { formatImei } from '../../core/format';
import { t } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { AppText, Palette, withWeight } from '../../core/theme';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';

/**
 * Under the IMEI field when the registry already holds that IMEI: the two ways
 * on. The phone is the reader's and someone else registered it: claim it (the
 * registry's team decides). The reader bought it: the previous owner hands it
 * over with a transfer in the app.
 */
export function AlreadyRegisteredCard({ imei }: { imei: string }) {
  useT();
  const router = useRouter();
  return (
    <AppCard accent={Palette.amberTint} testID="already-registered">
      <View style={styles.head}>
        <Icon source="alert-circle-outline" size={22} color={Palette.amber} />
        <Text style={[withWeight(AppText.bodyLg, 600), styles.flex]} accessibilityRole="header">
          {t('devices.takenTitle', { imei: formatImei(imei) })}
        </Text>
      </View>
      <Text style={[withWeight(AppText.bodyMd, 600), styles.option]}>{t('devices.takenBoughtTitle')}</Text>
      <Text style={AppText.bodyMd}>{t('devices.takenBoughtText')}</Text>
      <Text style={[withWeight(AppText.bodyMd, 600), styles.option]}>{t('devices.takenMineTitle')}</Text>
      <Text style={AppText.bodyMd}>{t('devices.takenMineText')}</Text>
      <AppButton
        label={t('devices.takenClaim')}
        kind="ghost"
        icon="shield-search"
        fullWidth
        onPress={() => router.push(`/claims/new?imei=${encodeURIComponent(imei)}` as Href)}
        style={styles.claim}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  flex: { flex: 1 },
  option: { color: Palette.ink, marginTop: 12, marginBottom: 2 },
  claim: { marginTop: 12 },
});
