import { StyleSheet, Text, View } from 'react-native';

import { uploadImeiProof } from '../../core/api/endpoints/listings';
import { useT } from '../../core/i18n/useT';
import { imagePicker as defaultPicker, CAMERA_DEFAULTS, type ImagePicker } from '../../core/platform/imagePicker';
import { useApi } from '../../core/services';
import { AppText, Palette } from '../../core/theme';
import type { Listing } from '../../models/Listing';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { useParagraph } from '../../widgets/readingDirection';
import { showSnack } from '../../widgets/showSnack';
import { ImeiShownMark } from '../../widgets/TrustMarks';
import { useSubmit } from '../../widgets/useSubmit';

export interface ImeiProofCardProps {
  listing: Listing;
  isSeller: boolean;
  /** The proof was accepted: the screen reloads the listing. */
  onProved: () => void;
  picker?: ImagePicker;
}

/**
 * "IMEI shown on the phone" with its date, for everyone; and for the seller of
 * a live listing, "Show the IMEI": a photo of the phone's own IMEI screen, read
 * by the server (the in-app one reads it on this phone) and never shown to anyone.
 */
export function ImeiProofCard({ listing, isSeller, onProved, picker = defaultPicker }: ImeiProofCardProps) {
  const api = useApi();
  const submit = useSubmit<'camera' | 'gallery'>();
  const { t } = useT();
  const para = useParagraph();
  const live = listing.status === 'active' || listing.status === 'reserved';
  const shown = listing.imeiShownAt ? <ImeiShownMark at={listing.imeiShownAt} withDate /> : null;
  if (!isSeller || !live) return shown;

  const prove = (from: 'camera' | 'gallery') =>
    submit.run(
      async () => {
        const photo = from === 'camera' ? await picker.takePhoto(CAMERA_DEFAULTS) : await picker.pickPhoto(CAMERA_DEFAULTS);
        if (!photo) return;
        try {
          showSnack(t('meetups.proofReading'));
          await uploadImeiProof(api, listing.id, photo);
        } finally {
          // The photo is only read: it is not kept on the phone either.
          void picker.discard(photo);
        }
        if (!submit.isMounted()) return;
        showSnack(t('meetups.proofDone'));
        onProved();
      },
      { key: from },
    );

  return (
    <AppCard testID="imei-proof">
      <Text style={[AppText.headlineMd, para]} accessibilityRole="header">
        {t('meetups.proofTitle')}
      </Text>
      {shown ? <View style={styles.shown}>{shown}</View> : null}
      <Text style={[AppText.bodyMd, styles.intro, para]}>{t('meetups.proofIntro')}</Text>
      <View style={styles.buttons}>
        <AppButton
          label={listing.imeiShownAt ? t('meetups.proofAgain') : t('meetups.proofTake')}
          kind="navy"
          icon="camera-outline"
          fullWidth
          loading={submit.isRunning('camera')}
          onPress={submit.busy ? null : () => void prove('camera')}
          testID="imei-proof-camera"
        />
        <AppButton
          label={t('meetups.proofPick')}
          kind="ghost"
          icon="image-outline"
          fullWidth
          loading={submit.isRunning('gallery')}
          onPress={submit.busy ? null : () => void prove('gallery')}
          testID="imei-proof-gallery"
        />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  shown: { marginTop: 6 },
  intro: { marginTop: 6, color: Palette.slate },
  buttons: { gap: 10, marginTop: 12 },
});
