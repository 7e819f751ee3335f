import { useRouter, type Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { verifyPath } from '../../core/certificateLink';
import { listingCertificate } from '../../core/api/endpoints/certificates';
import { formatDate } from '../../core/format';
import { plain } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import { AppCard } from '../../widgets/AppCard';
import { useLoad } from '../../widgets/useAsync';
import { useParagraph } from '../../widgets/readingDirection';

/**
 * On a listing whose seller holds a live ownership certificate for the phone:
 * a row that opens the certificate's page. Nothing while it loads, when there is
 * none, or when it cannot be read (the listing is complete without it).
 */
export function ListingCertificateRow({ listingId }: { listingId: string }) {
  const { t } = useT();
  const para = useParagraph();
  const api = useApi();
  const router = useRouter();
  const load = useLoad(() => listingCertificate(api, listingId), [api, listingId]);
  const cert = load.value;
  if (!cert) return null;
  const title = t('market.certTitle');
  const line = t('market.certLine', { code: cert.displayCode, date: formatDate(cert.expiresAt) });
  const view = t('market.certView');
  return (
    <AppCard
      padding={14}
      margin={{ marginTop: 8 }}
      onPress={() => router.push(verifyPath(cert.code) as Href)}
      // Spoken as the row reads (its three texts, without the icon or direction marks).
      accessibilityLabel={plain([title, line, view].join(' '))}
      testID="listing-certificate"
    >
      <View style={styles.row}>
        <Icon source="certificate-outline" size={22} color={Palette.green} />
        <View style={styles.flex}>
          <Text style={[withWeight(AppText.bodyLg, 600), para]}>{title}</Text>
          <Text style={[AppText.bodySm, para]}>{line}</Text>
        </View>
        <Text style={styles.action}>{view}</Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 24 },
  flex: { flex: 1, gap: 2 },
  action: { ...withWeight(AppText.labelLg, 600), color: Palette.primary },
});
