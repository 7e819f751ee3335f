/*
 * Asks the server whether a typed IMEI matches one listing, and keeps each answer tied to the IMEI
 * it was given for. A press or the keyboard's submit key validates the form, normalises the text
 * and sends the request through the submit hook, which also drives the button's loading state. The
 * result is stored with the IMEI that was asked, and rendering compares that with the current
 * field before showing anything.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { matchListingImei } from '../../core/api/endpoints/listings';
import { errorText } from '../../core/i18n/errorText';
import { useT } from '../../core/i18n/useT';
import { Imei } from '../../core/imei';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import { AppButton } from '../../widgets/AppButton';
import { ImeiField } from '../../widgets/ImeiField';
import { showSnack } from '../../widgets/showSnack';
import { Form, useForm } from '../../widgets/useForm';
import { useSubmit } from '../../widgets/useSubmit';

/**
 * Beside the listing's masked IMEI: the buyer types the IMEI the phone in their
 * hand shows (*#06#) and the registry says whether it is the listed device's.
 * The listing's full IMEI never reaches the buyer.
 */
export function ImeiCompare({ listingId }: { listingId: string }) {
  const { t } = useT();
  const api = useApi();
  const form = useForm();
  const submit = useSubmit();
  const [imei, setImei] = useState('');
  const [answer, setAnswer] = useState<{ imei: string; matches: boolean } | null>(null);
  // Derived on each render instead of clearing the answer on edits. After an answer for A,
  // changing the field to B hides it; typing A again brings it back without a new request.
  const shown = answer && answer.imei === Imei.normalize(imei) ? answer : null;

  const compare = () => {
    // Rejected input ends here: no request goes out and an earlier answer stays in state.
    if (!form.validate()) return;
    // Fixed before the request starts, so typing while it runs cannot attach the reply to a
    // different IMEI.
    const asked = Imei.normalize(imei);
    void submit.run(
      async () => {
        const matches = await matchListingImei(api, listingId, asked);
        // The reply may arrive after the screen has closed, so state is set only while mounted. A
        // failed request skips this line and leaves the previous answer as it was.
        if (submit.isMounted()) setAnswer({ imei: asked, matches });
      },
      { onError: (e) => showSnack(errorText(e), true) },
    );
  };

  return (
    <View style={styles.wrap} testID="imei-compare">
      <Form form={form}>
        <ImeiField label={t('market.compareLabel')} value={imei} onChangeText={setImei} returnKeyType="done" onSubmitEditing={compare} testID="compare-imei" />
      </Form>
      <AppButton label={t('market.compareButton')} kind="ghost" icon="check-circle-outline" fullWidth loading={submit.busy} onPress={compare} />
      {shown ? (
        <View style={[styles.answer, shown.matches ? styles.match : styles.mismatch]} accessibilityRole="alert" testID="compare-answer">
          <Icon source={shown.matches ? 'check-decagram' : 'alert-octagon'} size={20} color={shown.matches ? Palette.green : Palette.red} />
          <View style={styles.flex}>
            <Text style={[withWeight(AppText.bodyMd, 600), { color: shown.matches ? Palette.green : Palette.red }]}>
              {shown.matches ? t('market.compareMatches') : t('market.compareDiffers')}
            </Text>
            <Text style={[AppText.bodySm, styles.advice]}>{shown.matches ? t('market.compareMatchesText') : t('market.compareDiffersText')}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 12, gap: 10 },
  flex: { flex: 1 },
  answer: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: 12, padding: 12 },
  match: { backgroundColor: '#10B9811A' },
  mismatch: { backgroundColor: Palette.redTint12 },
  advice: { color: Palette.ink, marginTop: 2 },
});
